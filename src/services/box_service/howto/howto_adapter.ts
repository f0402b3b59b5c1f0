import { RecordAdapter } from '../record_body';
import { HowTo } from './howto';

/** Box encoding of `HowTo`, type id 5. */
export class HowToAdapter extends RecordAdapter<HowTo> {
  constructor() {
    super(HowTo, 5);
  }
}
