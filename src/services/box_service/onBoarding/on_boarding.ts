import { BaseModel } from '../../../core/model/base_model';
import { JsonRecordReader } from '../../../core/model/json_record_reader';
import type { JsonObject } from '../../../core/json/json';
import { ContentRecord } from '../content_record';

/** One page of the first-run introduction. */
export class OnBoarding extends ContentRecord {
  id?: string;
  updated?: string;
  description?: string;
  boardingImgPath?: string;
  created?: string;
  position?: number;
  status?: boolean;
  name?: string;

  static fromJson(json: JsonObject): OnBoarding {
    const r = new JsonRecordReader('OnBoarding', json);
    const record = new OnBoarding();
    record.id = r.text('_id', 'id');
    record.updated = r.text('updated');
    record.description = r.text('description');
    record.boardingImgPath = r.text('boardingImgPath');
    record.created = r.text('created');
    record.position = r.int('position');
    record.status = r.flag('status');
    record.name = r.text('name');
    return record;
  }

  override fromJson(json: JsonObject): OnBoarding {
    return OnBoarding.fromJson(json);
  }

  override get text(): string {
    return 'OnBoarding';
  }

  override get identifier(): string | undefined {
    return this.id;
  }

  protected override listFields(): Record<string, unknown> {
    return {
      id: this.id,
      updated: this.updated,
      description: this.description,
      boardingImgPath: this.boardingImgPath,
      created: this.created,
      position: this.position,
      status: this.status,
      name: this.name,
    };
  }
}

BaseModel.registerKind(OnBoarding);
