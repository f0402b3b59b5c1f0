import { BaseModel } from '../../../core/model/base_model';
import { JsonRecordReader } from '../../../core/model/json_record_reader';
import type { JsonObject } from '../../../core/json/json';
import { ContentRecord } from '../content_record';

/** An image of the splash screen's slide show. */
export class Sliders extends ContentRecord {
  id?: string;
  sliderImgPath?: string;
  position?: number;
  status?: boolean;

  static fromJson(json: JsonObject): Sliders {
    const r = new JsonRecordReader('Sliders', json);
    const record = new Sliders();
    record.id = r.text('_id', 'id');
    record.sliderImgPath = r.text('sliderImgPath');
    record.position = r.int('position');
    record.status = r.flag('status');
    return record;
  }

  override fromJson(json: JsonObject): Sliders {
    return Sliders.fromJson(json);
  }

  override get text(): string {
    return 'Sliders';
  }

  override get identifier(): string | undefined {
    return this.id;
  }

  protected override listFields(): Record<string, unknown> {
    return {
      id: this.id,
      sliderImgPath: this.sliderImgPath,
      position: this.position,
      status: this.status,
    };
  }
}

BaseModel.registerKind(Sliders);
