import { BaseModel } from '../base_model';
import { defineRecord } from '../define_record';
import { JsonModel } from '../json_model';
import { int, flag, text, textList } from '../record_fields';

/** The service account's user record, as the login answer carries it. */
export class User extends defineRecord(JsonModel, 'User', {
  id: text({ json: '_id' }),
  displayName: text(),
  provider: text(),
  username: text(),
  /** The server's document version. */
  version: int({ json: '__v' }),
  created: text(),
  roles: textList(),
  profileImageURL: text(),
  status: flag(),
  email: text(),
  lastName: text(),
  firstName: text(),
}) {}

BaseModel.registerKind(User);
