import { BaseModel } from '../../../core/model/base_model';
import { JsonRecordReader } from '../../../core/model/json_record_reader';
import type { JsonObject } from '../../../core/json/json';
import { ContentRecord } from '../content_record';

/** A how-to-play image page. */
export class HowTo extends ContentRecord {
  id?: string;
  updated?: string;
  playImgPath?: string;
  created?: string;
  position?: number;
  status?: boolean;
  name?: string;

  static fromJson(json: JsonObject): HowTo {
    const r = new JsonRecordReader('HowTo', json);
    const record = new HowTo();
    record.id = r.text('_id', 'id');
    record.updated = r.text('updated');
    record.playImgPath = r.text('playImgPath');
    record.created = r.text('created');
    record.position = r.int('position');
    record.status = r.flag('status');
    record.name = r.text('name');
    return record;
  }

  override fromJson(json: JsonObject): HowTo {
    return HowTo.fromJson(json);
  }

  override get text(): string {
    return 'HowTo';
  }

  override get identifier(): string | undefined {
    return this.id;
  }

  protected override listFields(): Record<string, unknown> {
    return {
      id: this.id,
      updated: this.updated,
      playImgPath: this.playImgPath,
      created: this.created,
      position: this.position,
      status: this.status,
      name: this.name,
    };
  }
}

BaseModel.registerKind(HowTo);
