import { RecordAdapter } from '../record_body';
import { OnBoarding } from './on_boarding';

/** Box encoding of `OnBoarding`, type id 2. */
export class OnBoardingAdapter extends RecordAdapter<OnBoarding> {
  constructor() {
    super(OnBoarding, 2);
  }
}
