import {
  describeJsonType,
  isJsonObject,
  jsonMember,
  type JsonObject,
  type JsonValue,
} from '../json/json';
import { RecordTypeError } from './record_type_error';

/**
 * Reads typed fields of one record from a JSON object. A missing member or null gives
 * `undefined`; a value of any other type than the field's fails with a `RecordTypeError`.
 */
export class JsonRecordReader {
  constructor(
    private readonly kind: string,
    private readonly json: JsonObject,
  ) {}

  text(key: string, field: string = key): string | undefined {
    const value = this.member(key);
    if (value === undefined || typeof value === 'string') return value;
    throw this.mismatch(field, 'a text', value);
  }

  /** Integer tokens only: `3.0` is a real number, and integers past 2^53 cannot be held exactly. */
  int(key: string, field: string = key): number | undefined {
    const value = this.member(key);
    // A plain non-integer number only arrives from a value not made by `parseJson`.
    if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) {
      return value;
    }
    throw this.mismatch(field, 'an integer', value);
  }

  flag(key: string, field: string = key): boolean | undefined {
    const value = this.member(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw this.mismatch(field, 'a flag', value);
  }

  list(key: string, field: string = key): JsonValue[] | undefined {
    const value = this.member(key);
    if (value === undefined || Array.isArray(value)) return value;
    throw this.mismatch(field, 'a list', value);
  }

  /** A list whose elements must all be texts; the result is a new array. */
  textList(key: string, field: string = key): string[] | undefined {
    const list = this.list(key, field);
    if (list === undefined) return undefined;
    return list.map((element, index) => {
      if (typeof element === 'string') return element;
      throw this.mismatch(`${field}[${index}]`, 'a text', element);
    });
  }

  object(key: string, field: string = key): JsonObject | undefined {
    const value = this.member(key);
    if (value === undefined || isJsonObject(value)) return value;
    throw this.mismatch(field, 'an object', value);
  }

  /** Fails unless `value`, an element of a list field, is an object. */
  elementObject(field: string, index: number, value: JsonValue): JsonObject {
    if (isJsonObject(value)) return value;
    throw this.mismatch(`${field}[${index}]`, 'an object', value);
  }

  private member(key: string): Exclude<JsonValue, null> | undefined {
    const value = jsonMember(this.json, key);
    return value === null ? undefined : value;
  }

  private mismatch(field: string, expected: string, value: JsonValue): RecordTypeError {
    return new RecordTypeError(this.kind, field, expected, describeJsonType(value));
  }
}
