/*
 * Declares the stored fields of a deck and registers its class. Numbers 5, 6, 10, 12 and 13 are
 * left out; the record tests expect values under them to be skipped, so existing numbers must stay
 * put.
 */
import { BaseModel } from '@/core/model/base_model';
import { flag, int, text } from '@/core/model/record_fields';
import { defineContentRecord } from '../content_record';

/** A deck of questions, shown as a topic. */
export class Product extends defineContentRecord('Product', 'id', {
  id: text({ json: '_id', box: 0 }),
  theme: text({ box: 1 }),
  productImgPath: text({ box: 2 }),
  physicalProductImgPath: text({ box: 3 }),
  hasDeleted: flag({ box: 4 }),
  hashtag: text({ box: 7 }),
  buttonText: text({ box: 8 }),
  ditchPhoneText: text({ box: 9 }),
  deepLink: text({ box: 11 }),
  position: int({ box: 14 }),
  status: flag({ box: 15 }),
  name: text({ box: 16 }),
  description: text({ box: 17 }),
}) {}

BaseModel.registerKind(Product);
