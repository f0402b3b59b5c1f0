import { BaseModel } from '../../../core/model/base_model';
import { defineRecord } from '../../../core/model/define_record';
import { flag, int, text } from '../../../core/model/record_fields';
import { ContentRecord } from '../content_record';

/** One page of the first-run introduction. */
export class OnBoarding extends defineRecord(
  ContentRecord,
  'OnBoarding',
  {
    id: text({ json: '_id', box: 0 }),
    updated: text({ box: 1 }),
    description: text({ box: 2 }),
    boardingImgPath: text({ box: 3 }),
    created: text({ box: 4 }),
    position: int({ box: 5 }),
    status: flag({ box: 6 }),
    name: text({ box: 7 }),
  },
  { identifier: 'id' },
) {}

BaseModel.registerKind(OnBoarding);
