import { flagField, intField, textField, RecordAdapter, type FieldSpec } from '../record_body';
import { OnBoarding } from './on_boarding';

/**
 * Box encoding of `OnBoarding`, type id 2.
 */
export class OnBoardingAdapter extends RecordAdapter<OnBoarding> {
  readonly typeId = 2;
  readonly recordType = OnBoarding;
  readonly kindName = 'OnBoarding';
  protected readonly fields: readonly FieldSpec<OnBoarding>[] = [
    textField<OnBoarding>(0, 'id'),
    textField<OnBoarding>(1, 'updated'),
    textField<OnBoarding>(2, 'description'),
    textField<OnBoarding>(3, 'boardingImgPath'),
    textField<OnBoarding>(4, 'created'),
    intField<OnBoarding>(5, 'position'),
    flagField<OnBoarding>(6, 'status'),
    textField<OnBoarding>(7, 'name'),
  ];
}
