import { flagField, intField, textField, RecordAdapter, type FieldSpec } from '../record_body';
import { Sliders } from './sliders';

/**
 * Box encoding of `Sliders`, type id 9.
 */
export class SlidersAdapter extends RecordAdapter<Sliders> {
  readonly typeId = 9;
  readonly recordType = Sliders;
  readonly kindName = 'Sliders';
  protected readonly fields: readonly FieldSpec<Sliders>[] = [
    textField<Sliders>(0, 'id'),
    textField<Sliders>(1, 'sliderImgPath'),
    intField<Sliders>(2, 'position'),
    flagField<Sliders>(3, 'status'),
  ];
}
