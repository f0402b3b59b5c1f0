/*
 * Exercises the operations shared by the model kinds: making an empty record, reading one from a
 * parsed object, comparing two, and failing where a kind provides nothing. Importing the kinds
 * matters beyond their types, since `LoginAuth` and `User` register themselves with `BaseModel` as
 * their modules load. `Stranger` is never registered here and serves as the unknown kind. The
 * string hash is checked against fixed values at the end.
 */
import { Fav } from '@/services/box_service/fav/fav';
import { HowTo } from '@/services/box_service/howto/howto';
import { MorePage } from '@/services/box_service/morePage/morePage';
import { MorePageButton } from '@/services/box_service/morepage_button/morepage_button';
import { OnBoarding } from '@/services/box_service/onBoarding/on_boarding';
import { Product } from '@/services/box_service/product/product';
import { Question } from '@/services/box_service/question/question';
import { Sliders } from '@/services/box_service/sliders/sliders';
import { Themes } from '@/services/box_service/theme/theme';
import { parseJson, type JsonObject } from '../json/json';
import { LoginAuth } from './auth/auth';
import { User } from './auth/user';
import { BaseModel, type ModelKind } from './base_model';
import { BaseModelError } from './base_model_error';
import { RecordTypeError } from './record_type_error';
import { stringHash } from './string_hash';

/** A kind that is not in the factory table and provides nothing of its own. */
class Stranger extends BaseModel {
  /**
   * Only `text` and `fromJson` are provided, so `key`, `toJson` and `toString` fall back to the
   * base class, which the tests below rely on.
   */
  override get text(): string {
    return 'Stranger';
  }

  override fromJson(_json: JsonObject): Stranger {
    return new Stranger();
  }
}

/**
 * The label is both the test title and the `text` expected of a record of that kind, so it must
 * match exactly.
 */
const kinds: [string, ModelKind<BaseModel>][] = [
  ['LoginAuth', LoginAuth],
  ['User', User],
  ['Product', Product],
  ['Question', Question],
  ['OnBoarding', OnBoarding],
  ['MorePage', MorePage],
  ['MorePageButton', MorePageButton],
  ['HowTo', HowTo],
  ['Themes', Themes],
  ['Fav', Fav],
  ['Sliders', Sliders],
];

describe('BaseModel.object', () => {
  it.each(kinds)('makes an empty %s', (name, kind) => {
    const record = BaseModel.object(kind);
    expect(record).toBeInstanceOf(kind);
    expect(record.text).toBe(name);
    // A second call must give a separate record; a shared one would let changes to one show up in
    // the other.
    expect(BaseModel.object(kind)).not.toBe(record);
  });

  it('makes a question that is no favourite', () => {
    expect(BaseModel.object(Question).isFav).toBe(false);
  });

  // The subclass case shows that a kind is looked up by its exact class: being derived from the
  // known `Product` is not enough.
  it.each<[string, ModelKind<BaseModel>]>([
    ['a kind outside the table', Stranger],
    ['a subclass of a known kind', class SpecialProduct extends Product {}],
  ])('refuses %s', (_label, kind) => {
    expect(() => BaseModel.object(kind)).toThrow(
      new BaseModelError('Requested Model not initialised in Base Model'),
    );
  });
});

describe('BaseModel.createFromMap', () => {
  it('reads a new record of the kind from the object', () => {
    const product = BaseModel.createFromMap(Product, parseJson('{"_id":"p1","position":2}'));
    expect(product).toBeInstanceOf(Product);
    expect(product.id).toBe('p1');
    expect(product.position).toBe(2);
  });

  it('refuses a value that is not an object', () => {
    expect(() => BaseModel.createFromMap(Sliders, parseJson('[1]'))).toThrow(RecordTypeError);
  });

  it('refuses an unknown kind before reading anything', () => {
    // `Stranger.fromJson` accepts any object, so this error can only come from the check of the
    // kind.
    expect(() => BaseModel.createFromMap(Stranger, {})).toThrow(
      'Requested Model not initialised in Base Model',
    );
  });

  it('passes a type error of the record on', () => {
    // `3.0` reaches the field as a `JsonReal`, which `describeJsonType` calls "a real number"; as
    // a plain 3 it would pass for an integer.
    expect(() => BaseModel.createFromMap(Sliders, parseJson('{"position":3.0}'))).toThrow(
      'Sliders.position: expected an integer, found a real number',
    );
  });
});

describe('the base operations', () => {
  // The table holds functions so that each operation, including the `key` getter, runs inside
  // `expect`. `toString` fails with the message of `toJson`, which shows that it goes through it.
  it.each<[string, (record: Stranger) => unknown, string]>([
    ['key', (record) => record.key, 'Get Key not defined'],
    ['toJson', (record) => record.toJson(), 'toJson not implemented'],
    ['toString', (record) => record.toString(), 'toJson not implemented'],
  ])('%s fails on a kind that does not provide it', (_name, operation, message) => {
    expect(() => operation(new Stranger())).toThrow(new BaseModelError(message));
  });

  it('treats two records of one kind as equal, whatever their fields', () => {
    const a = new User();
    a.id = 'a';
    const b = new User();
    b.id = 'b';
    expect(a.equals(b)).toBe(true);
    // Records that compare equal must share a hash code, so the hash cannot depend on `id` either.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new LoginAuth())).toBe(false);
    expect(a.equals('User')).toBe(false);
  });
});

describe('stringHash', () => {
  // All three values exceed 0x7fffffff, so the hash has to come back as an unsigned number; a
  // signed 32-bit result would be negative and fail.
  it.each<[string, number]>([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes %j to the same value on every run', (text, hash) => {
    expect(stringHash(text)).toBe(hash);
  });
});
