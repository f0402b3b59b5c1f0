import { BaseModel } from '../../../core/model/base_model';
import { JsonRecordReader } from '../../../core/model/json_record_reader';
import type { JsonObject } from '../../../core/json/json';
import { ContentRecord } from '../content_record';

/**
 * One favourite question of this device, as the server stores it. An empty `Fav` is also the
 * favourites-changed event.
 */
export class Fav extends ContentRecord {
  productId?: string;
  deckId?: string;
  deviceId?: string;
  /** As the server sends it; elements kept as received. */
  deviceName?: unknown[];
  id?: string;

  static fromJson(json: JsonObject): Fav {
    const r = new JsonRecordReader('Fav', json);
    const record = new Fav();
    record.productId = r.text('productId');
    record.deckId = r.text('deckId');
    record.deviceId = r.text('deviceId');
    record.deviceName = r.list('deviceName');
    record.id = r.text('_id', 'id');
    return record;
  }

  override fromJson(json: JsonObject): Fav {
    return Fav.fromJson(json);
  }

  override get text(): string {
    return 'Fav';
  }

  override get identifier(): string | undefined {
    return this.id;
  }

  protected override listFields(): Record<string, unknown> {
    return {
      productId: this.productId,
      deckId: this.deckId,
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      id: this.id,
    };
  }
}

BaseModel.registerKind(Fav);
