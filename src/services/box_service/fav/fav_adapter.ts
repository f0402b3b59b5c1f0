import { listField, textField, RecordAdapter, type FieldSpec } from '../record_body';
import { Fav } from './fav';

/**
 * Box encoding of `Fav`, type id 7.
 *
 * `deviceName` is written by the general list rule, elements as received.
 */
export class FavAdapter extends RecordAdapter<Fav> {
  readonly typeId = 7;
  readonly recordType = Fav;
  readonly kindName = 'Fav';
  protected readonly fields: readonly FieldSpec<Fav>[] = [
    textField<Fav>(0, 'productId'),
    textField<Fav>(1, 'deckId'),
    textField<Fav>(2, 'deviceId'),
    listField<Fav>(3, 'deviceName'),
    textField<Fav>(4, 'id'),
  ];
}
