import { stringifyJson, type JsonObject } from '../../json/json';
import { BaseModel } from '../base_model';
import { JsonRecordReader } from '../json_record_reader';
import { User } from './user';

/** The service login's answer. Never stored in a box. */
export class LoginAuth extends BaseModel {
  /** The bearer token, sent unchanged as the "Authorization" header. */
  token?: string;
  /** The token's expiry, in milliseconds since the epoch. */
  expires?: number;
  user?: User;

  static fromJson(json: JsonObject): LoginAuth {
    const r = new JsonRecordReader('LoginAuth', json);
    const auth = new LoginAuth();
    auth.token = r.text('token');
    auth.expires = r.int('expires');
    const user = r.object('user');
    if (user !== undefined) auth.user = User.fromJson(user);
    return auth;
  }

  override fromJson(json: JsonObject): LoginAuth {
    return LoginAuth.fromJson(json);
  }

  override get text(): string {
    return 'LoginAuth';
  }

  /** "token" and "expires" always, "user" only when there is one. */
  override toJson(): JsonObject {
    const json: JsonObject = { token: this.token ?? null, expires: this.expires ?? null };
    if (this.user !== undefined) json.user = this.user.toJson();
    return json;
  }

  /** The JSON text with the token masked: this text ends up in console diagnostics. */
  override toString(): string {
    const json = this.toJson();
    if (typeof json.token === 'string') json.token = '***';
    return stringifyJson(json);
  }
}

BaseModel.registerKind(LoginAuth);
