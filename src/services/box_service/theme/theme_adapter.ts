import { flagField, textField, RecordAdapter, type FieldSpec } from '../record_body';
import { Themes } from './theme';

/**
 * Box encoding of `Themes`, type id 6.
 */
export class ThemesAdapter extends RecordAdapter<Themes> {
  readonly typeId = 6;
  readonly recordType = Themes;
  readonly kindName = 'Themes';
  protected readonly fields: readonly FieldSpec<Themes>[] = [
    textField<Themes>(0, 'id'),
    textField<Themes>(1, 'updated'),
    textField<Themes>(2, 'themeImgPath'),
    textField<Themes>(3, 'created'),
    flagField<Themes>(4, 'status'),
    textField<Themes>(5, 'name'),
  ];
}
