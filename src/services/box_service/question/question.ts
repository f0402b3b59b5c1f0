import { BaseModel } from '../../../core/model/base_model';
import { JsonRecordReader } from '../../../core/model/json_record_reader';
import type { JsonObject } from '../../../core/json/json';
import { ContentRecord } from '../content_record';

/** One question card of a deck. */
export class Question extends ContentRecord {
  question?: string;
  status?: boolean;
  position?: number;
  questionId?: string;
  productId?: string;
  /** The card's background, set from the deck's theme by the favourites query; never stored. */
  themeImgPath?: string;
  /** A favourite of this device; set in memory by the repository and the card, never stored. */
  isFav: boolean;

  // Assigned here rather than by a field initialiser, which defines the property (through a
  // helper call where the bundle lowers class fields): boxes open with thousands of these.
  constructor() {
    super();
    this.isFav = false;
  }

  static fromJson(json: JsonObject): Question {
    const r = new JsonRecordReader('Question', json);
    const record = new Question();
    record.question = r.text('question');
    record.status = r.flag('status');
    record.position = r.int('position');
    record.questionId = r.text('_id', 'questionId');
    record.productId = r.text('productId');
    return record;
  }

  override fromJson(json: JsonObject): Question {
    return Question.fromJson(json);
  }

  override get text(): string {
    return 'Question';
  }

  override get identifier(): string | undefined {
    return this.questionId;
  }

  protected override listFields(): Record<string, unknown> {
    return {
      question: this.question,
      status: this.status,
      position: this.position,
      questionId: this.questionId,
      productId: this.productId,
      themeImgPath: this.themeImgPath,
      isFav: this.isFav,
    };
  }
}

BaseModel.registerKind(Question);
