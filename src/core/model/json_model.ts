import type { JsonObject } from '../json/json';
import { BaseModel } from './base_model';
import type { RecordSchema } from './record_schema';

/** Base of the records that are also written back to JSON: every field of their table, in order. */
export abstract class JsonModel extends BaseModel {
  abstract get recordSchema(): RecordSchema;

  override toJson(): JsonObject {
    return this.recordSchema.writeJson(this);
  }
}
