/*
 * Checks how the login answer and its user record are read from JSON and written back. Each case
 * parses a text with the real JSON reader, so the difference between integer and real-number
 * tokens reaches the record fields. The cases cover absent values, refused types, key order and
 * the masked text form.
 */
import { parseJson, stringifyJson, type JsonObject } from '@/core/json/json';
import { BaseModel } from '../base_model';
import { RecordTypeError } from '../record_type_error';
import { LoginAuth } from './auth';
import { User } from './user';

const object = (text: string) => parseJson(text) as JsonObject;

/**
 * `extra` matches no field of the record. Its 1.5 also sends the whole text, and the login text
 * that embeds it, through the careful parser.
 */
const USER_JSON =
  '{"_id":"u1","displayName":"Service","provider":"local","username":"svc","__v":0,' +
  '"created":"2024-01-01T00:00:00.000Z","roles":["admin","user"],"profileImageURL":"https://x/p.png",' +
  '"status":true,"email":"svc@example.com","lastName":"Account","firstName":"Service","extra":1.5}';

describe('User', () => {
  it('reads every field and ignores other keys', () => {
    const user = User.fromJson(object(USER_JSON));
    expect(user).toMatchObject({
      id: 'u1',
      displayName: 'Service',
      provider: 'local',
      username: 'svc',
      version: 0,
      created: '2024-01-01T00:00:00.000Z',
      roles: ['admin', 'user'],
      profileImageURL: 'https://x/p.png',
      status: true,
      email: 'svc@example.com',
      lastName: 'Account',
      firstName: 'Service',
    });
  });

  it('writes all twelve keys in order, absent ones as null', () => {
    const user = User.fromJson(object('{"username":"svc","roles":null,"__v":3}'));
    // Comparing text rather than objects pins the key order too. `roles` was given as null and
    // `_id` was missing, yet both are written as null.
    expect(stringifyJson(user.toJson())).toBe(
      '{"_id":null,"displayName":null,"provider":null,"username":"svc","__v":3,"created":null,' +
        '"roles":null,"profileImageURL":null,"status":null,"email":null,"lastName":null,"firstName":null}',
    );
  });

  it('reads back what it writes', () => {
    const user = User.fromJson(object(USER_JSON));
    expect(User.fromJson(object(stringifyJson(user.toJson())))).toEqual(user);
  });

  // `1.0` is refused although its value is whole, because the reader delivers it as a `JsonReal`.
  // For a list the field name includes the zero-based index of the bad element.
  it.each([
    ['{"__v":1.0}', 'version'],
    ['{"username":7}', 'username'],
    ['{"status":"true"}', 'status'],
    ['{"roles":"admin"}', 'roles'],
    ['{"roles":["admin",2]}', 'roles[1]'],
  ])('refuses %s, naming %s', (text, field) => {
    expect(() => User.fromJson(object(text))).toThrow(
      expect.objectContaining({ constructor: RecordTypeError, kind: 'User', field }),
    );
  });
});

describe('LoginAuth', () => {
  it('reads the token, its expiry and the user', () => {
    const auth = BaseModel.createFromMap(
      LoginAuth,
      parseJson(`{"token":"abc","expires":1700000000000,"user":${USER_JSON}}`),
    );
    expect(auth.token).toBe('abc');
    expect(auth.expires).toBe(1700000000000);
    expect(auth.user).toBeInstanceOf(User);
    expect(auth.user?.username).toBe('svc');
  });

  it.each(['{"token":"abc"}', '{"token":"abc","user":null}'])(
    'leaves the user absent for %s',
    (text) => {
      // A missing key and an explicit null must both end as undefined, not null.
      expect(LoginAuth.fromJson(object(text)).user).toBeUndefined();
    },
  );

  // Neither expiry arrives as a plain number: the exponent makes `1.7e12` a `JsonReal`, and the
  // twenty digits of the second make it a bigint.
  it.each([
    ['{"expires":1.7e12}', 'expires'],
    ['{"expires":99999999999999999999}', 'expires'],
    ['{"token":1}', 'token'],
    ['{"user":"svc"}', 'user'],
  ])('refuses %s, naming %s', (text, field) => {
    expect(() => LoginAuth.fromJson(object(text))).toThrow(
      expect.objectContaining({ constructor: RecordTypeError, field }),
    );
  });

  it('writes "user" only when there is one', () => {
    const auth = LoginAuth.fromJson(object('{"token":"abc"}'));
    // The two absent fields differ: `expires` is written as null, while `user` is declared with
    // `omitWhenAbsent`.
    expect(auth.toJson()).toEqual({ token: 'abc', expires: null });
    auth.user = User.fromJson(object('{"username":"svc"}'));
    expect(auth.toJson().user).toEqual(auth.user.toJson());
  });

  it('keeps the token out of its text form', () => {
    const auth = LoginAuth.fromJson(object('{"token":"secret-token","expires":5}'));
    expect(auth.toString()).not.toContain('secret-token');
    expect(auth.toString()).toBe('{"token":"***","expires":5}');
  });
});
