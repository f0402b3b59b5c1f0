import { BaseModel } from '../../../core/model/base_model';
import { JsonRecordReader } from '../../../core/model/json_record_reader';
import type { JsonObject } from '../../../core/json/json';
import { ContentRecord } from '../content_record';

/** A background image that decks refer to by id. */
export class Themes extends ContentRecord {
  id?: string;
  updated?: string;
  themeImgPath?: string;
  created?: string;
  status?: boolean;
  name?: string;

  static fromJson(json: JsonObject): Themes {
    const r = new JsonRecordReader('Themes', json);
    const record = new Themes();
    record.id = r.text('_id', 'id');
    record.updated = r.text('updated');
    record.themeImgPath = r.text('themeImgPath');
    record.created = r.text('created');
    record.status = r.flag('status');
    record.name = r.text('name');
    return record;
  }

  override fromJson(json: JsonObject): Themes {
    return Themes.fromJson(json);
  }

  override get text(): string {
    return 'Themes';
  }

  override get identifier(): string | undefined {
    return this.id;
  }

  protected override listFields(): Record<string, unknown> {
    return {
      id: this.id,
      updated: this.updated,
      themeImgPath: this.themeImgPath,
      created: this.created,
      status: this.status,
      name: this.name,
    };
  }
}

BaseModel.registerKind(Themes);
