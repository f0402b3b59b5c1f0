/*
 * Declares the stored fields of an introduction page and registers its class; `id` travels as
 * `_id`, and the box numbers must stay as stored pages use them.
 */
import { BaseModel } from '@/core/model/base_model';
import { flag, int, text } from '@/core/model/record_fields';
import { defineContentRecord } from '../content_record';

/** One page of the first-run introduction. */
export class OnBoarding extends defineContentRecord('OnBoarding', 'id', {
  id: text({ json: '_id', box: 0 }),
  updated: text({ box: 1 }),
  description: text({ box: 2 }),
  boardingImgPath: text({ box: 3 }),
  created: text({ box: 4 }),
  position: int({ box: 5 }),
  status: flag({ box: 6 }),
  name: text({ box: 7 }),
}) {}

BaseModel.registerKind(OnBoarding);
