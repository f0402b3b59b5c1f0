import { RecordAdapter } from '../record_body';
import { Themes } from './theme';

/** Box encoding of `Themes`, type id 6. */
export class ThemesAdapter extends RecordAdapter<Themes> {
  constructor() {
    super(Themes, 6);
  }
}
