import { RecordAdapter } from '../record_body';
import { Fav } from './fav';

/** Box encoding of `Fav`, type id 7. */
export class FavAdapter extends RecordAdapter<Fav> {
  constructor() {
    super(Fav, 7);
  }
}
