import { BaseModel } from '../../../core/model/base_model';
import { JsonRecordReader } from '../../../core/model/json_record_reader';
import type { JsonObject } from '../../../core/json/json';
import { ContentRecord } from '../content_record';

/** One button of the More tab, carried inside `MorePage`. */
export class MorePageButton extends ContentRecord {
  id?: string;
  buttonName?: string;
  buttonUrl?: string;
  buttonPosition?: number;

  static fromJson(json: JsonObject): MorePageButton {
    const r = new JsonRecordReader('MorePageButton', json);
    const record = new MorePageButton();
    record.id = r.text('_id', 'id');
    record.buttonName = r.text('buttonName');
    record.buttonUrl = r.text('buttonUrl');
    record.buttonPosition = r.int('buttonPosition');
    return record;
  }

  override fromJson(json: JsonObject): MorePageButton {
    return MorePageButton.fromJson(json);
  }

  override get text(): string {
    return 'MorePageButton';
  }

  override get identifier(): string | undefined {
    return this.id;
  }

  protected override listFields(): Record<string, unknown> {
    return {
      id: this.id,
      buttonName: this.buttonName,
      buttonUrl: this.buttonUrl,
      buttonPosition: this.buttonPosition,
    };
  }
}

BaseModel.registerKind(MorePageButton);
