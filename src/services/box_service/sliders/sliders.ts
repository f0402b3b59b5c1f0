/*
 * Defines a record kind by a field table, whose box numbers 0 to 3 set the stored order, and
 * registers it on import.
 */
import { BaseModel } from '@/core/model/base_model';
import { flag, int, text } from '@/core/model/record_fields';
import { defineContentRecord } from '../content_record';

/** An image of the splash screen's slide show. */
export class Sliders extends defineContentRecord('Sliders', 'id', {
  id: text({ json: '_id', box: 0 }),
  sliderImgPath: text({ box: 1 }),
  position: int({ box: 2 }),
  status: flag({ box: 3 }),
}) {}

BaseModel.registerKind(Sliders);
