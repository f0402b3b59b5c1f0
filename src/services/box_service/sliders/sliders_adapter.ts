import { RecordAdapter } from '../record_body';
import { Sliders } from './sliders';

/** Box encoding of `Sliders`, type id 9. */
export class SlidersAdapter extends RecordAdapter<Sliders> {
  constructor() {
    super(Sliders, 9);
  }
}
