import { RecordAdapter } from '../record_body';
import { MorePage } from './morePage';

/** Box encoding of `MorePage`, type id 3. Its buttons are written inside it. */
export class MorePageAdapter extends RecordAdapter<MorePage> {
  constructor() {
    super(MorePage, 3);
  }
}
