import type { JsonObject } from '../../json/json';
import { BaseModel } from '../base_model';
import { JsonRecordReader } from '../json_record_reader';

/** The service account's user record, as the login answer carries it. */
export class User extends BaseModel {
  id?: string;
  displayName?: string;
  provider?: string;
  username?: string;
  /** The server's document version ("__v"). */
  version?: number;
  created?: string;
  roles?: string[];
  profileImageURL?: string;
  status?: boolean;
  email?: string;
  lastName?: string;
  firstName?: string;

  static fromJson(json: JsonObject): User {
    const r = new JsonRecordReader('User', json);
    const user = new User();
    user.id = r.text('_id', 'id');
    user.displayName = r.text('displayName');
    user.provider = r.text('provider');
    user.username = r.text('username');
    user.version = r.int('__v', 'version');
    user.created = r.text('created');
    user.roles = r.textList('roles');
    user.profileImageURL = r.text('profileImageURL');
    user.status = r.flag('status');
    user.email = r.text('email');
    user.lastName = r.text('lastName');
    user.firstName = r.text('firstName');
    return user;
  }

  override fromJson(json: JsonObject): User {
    return User.fromJson(json);
  }

  override get text(): string {
    return 'User';
  }

  /** All twelve keys in order, absent values as null. */
  override toJson(): JsonObject {
    return {
      _id: this.id ?? null,
      displayName: this.displayName ?? null,
      provider: this.provider ?? null,
      username: this.username ?? null,
      __v: this.version ?? null,
      created: this.created ?? null,
      roles: this.roles === undefined ? null : [...this.roles],
      profileImageURL: this.profileImageURL ?? null,
      status: this.status ?? null,
      email: this.email ?? null,
      lastName: this.lastName ?? null,
      firstName: this.firstName ?? null,
    };
  }
}

BaseModel.registerKind(User);
