/**
 * Values produced by the JSON reader. Integers and real numbers stay apart as the sender wrote
 * them: an integer token is a `number` (or a `bigint` when it lies beyond the safe integer range),
 * a token with a fraction or an exponent is a `JsonReal`.
 */
export type JsonValue =
  null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** A real-number token such as `3.0` or `3e0`; `value` is its IEEE 754 double. */
export class JsonReal {
  constructor(readonly value: number) {}

  /** Real numbers keep a fraction in their text form, so 3.0 reads back as a real number. */
  toString(): string {
    if (Object.is(this.value, -0)) return '-0.0';
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }

  /** Lets `JSON.stringify` write the number rather than a wrapper object. */
  toJSON(): number {
    return this.value;
  }
}

export function isJsonReal(value: unknown): value is JsonReal {
  return value instanceof JsonReal;
}

/** An integer token within the safe range. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number';
}

/** An integer token too large for a double to hold exactly. */
export function isJsonBigInteger(value: unknown): value is bigint {
  return typeof value === 'bigint';
}

export function isJsonNumber(value: unknown): value is number | bigint | JsonReal {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal;
}

export function isJsonString(value: unknown): value is string {
  return typeof value === 'string';
}

export function isJsonBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export function isJsonArray(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

/** A member of an object, ignoring anything inherited (a key such as "constructor" is not a member). */
export function jsonMember(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** A short description of a value's JSON type, for error messages. */
export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? 'an integer' : 'a number that is no safe integer';
  }
  if (typeof value === 'bigint') return 'an integer beyond the safe range';
  if (value instanceof JsonReal) return 'a real number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a flag';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}
