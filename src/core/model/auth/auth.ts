import { stringifyJson, type JsonObject } from '@/core/json/json';
import { BaseModel } from '../base_model';
import { defineRecord } from '../define_record';
import { JsonModel } from '../json_model';
import { int, record, text } from '../record_fields';
import { User } from './user';

/** The service login's answer. Never stored in a box. */
export class LoginAuth extends defineRecord(JsonModel, 'LoginAuth', {
  /** The bearer token, sent unchanged as the "Authorization" header. */
  token: text(),
  /** The token's expiry, in milliseconds since the epoch. */
  expires: int(),
  user: record(() => User, { omitWhenAbsent: true }),
}) {
  /** The JSON text with the token masked: this text ends up in console diagnostics. */
  override toString(): string {
    const json: JsonObject = this.toJson();
    if (typeof json.token === 'string') json.token = '***';
    return stringifyJson(json);
  }
}

BaseModel.registerKind(LoginAuth);
