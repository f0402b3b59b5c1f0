/*
 * Defines the `Themes` record, giving each field its JSON key and box number, and registers the
 * kind as a side effect of being imported.
 */
import { BaseModel } from '@/core/model/base_model';
import { flag, text } from '@/core/model/record_fields';
import { defineContentRecord } from '../content_record';

/** A background image that decks refer to by id. */
export class Themes extends defineContentRecord('Themes', 'id', {
  id: text({ json: '_id', box: 0 }),
  updated: text({ box: 1 }),
  themeImgPath: text({ box: 2 }),
  created: text({ box: 3 }),
  status: flag({ box: 4 }),
  name: text({ box: 5 }),
}) {}

BaseModel.registerKind(Themes);
