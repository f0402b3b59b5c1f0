import { RecordAdapter } from '../record_body';
import { MorePageButton } from './morepage_button';

/** Box encoding of `MorePageButton`, type id 4. Written only inside `MorePage.buttons`. */
export class MorePageButtonAdapter extends RecordAdapter<MorePageButton> {
  constructor() {
    super(MorePageButton, 4);
  }
}
