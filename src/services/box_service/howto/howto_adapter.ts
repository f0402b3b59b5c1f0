import { flagField, intField, textField, RecordAdapter, type FieldSpec } from '../record_body';
import { HowTo } from './howto';

/**
 * Box encoding of `HowTo`, type id 5.
 */
export class HowToAdapter extends RecordAdapter<HowTo> {
  readonly typeId = 5;
  readonly recordType = HowTo;
  readonly kindName = 'HowTo';
  protected readonly fields: readonly FieldSpec<HowTo>[] = [
    textField<HowTo>(0, 'id'),
    textField<HowTo>(1, 'updated'),
    textField<HowTo>(2, 'playImgPath'),
    textField<HowTo>(3, 'created'),
    intField<HowTo>(4, 'position'),
    flagField<HowTo>(5, 'status'),
    textField<HowTo>(6, 'name'),
  ];
}
