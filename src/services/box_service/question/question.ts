import { BaseModel } from '@/core/model/base_model';
import { flag, int, text } from '@/core/model/record_fields';
import { defineContentRecord } from '../content_record';

/** One question card of a deck. */
export class Question extends defineContentRecord('Question', 'questionId', {
  question: text({ box: 0 }),
  status: flag({ box: 2 }),
  position: int({ box: 3 }),
  questionId: text({ json: '_id', box: 4 }),
  productId: text({ box: 5 }),
  /** The card's background, set from the deck's theme by the favourites query; never stored. */
  themeImgPath: text({ json: false }),
  /** A favourite of this device; set in memory by the repository and the card, never stored. */
  isFav: flag({ json: false, initial: false }),
}) {}

BaseModel.registerKind(Question);
