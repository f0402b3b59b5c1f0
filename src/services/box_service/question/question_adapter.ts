import { flagField, intField, textField, RecordAdapter, type FieldSpec } from '../record_body';
import { Question } from './question';

/**
 * Box encoding of `Question`, type id 1.
 *
 * `themeImgPath` and `isFav` are not stored: a question read from a box is no favourite.
 */
export class QuestionAdapter extends RecordAdapter<Question> {
  readonly typeId = 1;
  readonly recordType = Question;
  readonly kindName = 'Question';
  protected readonly fields: readonly FieldSpec<Question>[] = [
    textField<Question>(0, 'question'),
    flagField<Question>(2, 'status'),
    intField<Question>(3, 'position'),
    textField<Question>(4, 'questionId'),
    textField<Question>(5, 'productId'),
  ];
}
