import { intField, textField, RecordAdapter, type FieldSpec } from '../record_body';
import { MorePageButton } from './morepage_button';

/**
 * Box encoding of `MorePageButton`, type id 4.
 *
 * Written only inside `MorePage.buttons`.
 */
export class MorePageButtonAdapter extends RecordAdapter<MorePageButton> {
  readonly typeId = 4;
  readonly recordType = MorePageButton;
  readonly kindName = 'MorePageButton';
  protected readonly fields: readonly FieldSpec<MorePageButton>[] = [
    textField<MorePageButton>(0, 'id'),
    textField<MorePageButton>(1, 'buttonName'),
    textField<MorePageButton>(2, 'buttonUrl'),
    intField<MorePageButton>(3, 'buttonPosition'),
  ];
}
