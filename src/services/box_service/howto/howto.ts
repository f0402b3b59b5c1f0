/*
 * Declares the stored fields of a how-to-play page and registers its class; stored pages are read
 * back by box number, so these must stay.
 */
import { BaseModel } from '@/core/model/base_model';
import { flag, int, text } from '@/core/model/record_fields';
import { defineContentRecord } from '../content_record';

/** A how-to-play image page. */
export class HowTo extends defineContentRecord('HowTo', 'id', {
  id: text({ json: '_id', box: 0 }),
  updated: text({ box: 1 }),
  playImgPath: text({ box: 2 }),
  created: text({ box: 3 }),
  position: int({ box: 4 }),
  status: flag({ box: 5 }),
  name: text({ box: 6 }),
}) {}

BaseModel.registerKind(HowTo);
