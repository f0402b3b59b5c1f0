import { BaseModel } from '../../../core/model/base_model';
import { defineRecord } from '../../../core/model/define_record';
import { flag, int, text } from '../../../core/model/record_fields';
import { ContentRecord } from '../content_record';

/** An image of the splash screen's slide show. */
export class Sliders extends defineRecord(
  ContentRecord,
  'Sliders',
  {
    id: text({ json: '_id', box: 0 }),
    sliderImgPath: text({ box: 1 }),
    position: int({ box: 2 }),
    status: flag({ box: 3 }),
  },
  { identifier: 'id' },
) {}

BaseModel.registerKind(Sliders);
