import { BaseModel } from '@/core/model/base_model';
import { int, text } from '@/core/model/record_fields';
import { defineContentRecord } from '../content_record';

/** One button of the More tab, carried inside `MorePage`. */
export class MorePageButton extends defineContentRecord('MorePageButton', 'id', {
  id: text({ json: '_id', box: 0 }),
  buttonName: text({ box: 1 }),
  buttonUrl: text({ box: 2 }),
  buttonPosition: int({ box: 3 }),
}) {}

BaseModel.registerKind(MorePageButton);
