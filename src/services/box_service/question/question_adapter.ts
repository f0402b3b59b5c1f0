import { RecordAdapter } from '../record_body';
import { Question } from './question';

/** Box encoding of `Question`, type id 1. A question read from a box is no favourite. */
export class QuestionAdapter extends RecordAdapter<Question> {
  constructor() {
    super(Question, 1);
  }
}
