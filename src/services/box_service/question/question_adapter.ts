import { RecordAdapter } from '../record_body';
import type { BlankRecordMaker } from '../store/blank_records';
import { Question } from './question';

/** Box encoding of `Question`, type id 1. A question read from a box is no favourite. */
export class QuestionAdapter extends RecordAdapter<Question> {
  constructor() {
    super(Question, 1);
  }

  /**
   * Blank questions for the native reader to fill in (the question box is the one that grows
   * large): a new question's member, then the stored fields in field order.
   */
  readonly blankRecords: BlankRecordMaker = (records, from, to) => {
    const prototype = Question.prototype;
    for (let i = from; i < to; i++) {
      records[i] = {
        __proto__: prototype,
        isFav: false,
        question: '',
        status: false,
        position: 0,
        questionId: '',
        productId: '',
      };
    }
  };
}
