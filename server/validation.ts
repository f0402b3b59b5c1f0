/*
 * Turns untyped JSON values into typed ones, or throws InvalidInputError. A body is narrowed to an
 * object first; the required and optional readers then take one field from it and hand it to the
 * matching check, which returns the value unchanged, neither trimmed nor converted.
 */
import { InvalidInputError } from './errors';

/** Readers for fields of a decoded JSON object; each names the field in its error. */
export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what = 'Request body'): JsonObject {
  // typeof answers 'object' for null and for arrays too, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new InvalidInputError(`${what} must be a JSON object`);
  }
  return value as JsonObject;
}

export interface TextRules {
  max?: number;
  allowEmpty?: boolean;
}

export function checkText(value: unknown, field: string, rules: TextRules = {}): string {
  const max = rules.max ?? 1000;
  if (typeof value !== 'string') throw new InvalidInputError(`"${field}" must be a text`);
  // Text of spaces alone counts as empty here, though accepted text keeps its outer spaces.
  if (!rules.allowEmpty && value.trim() === '') {
    throw new InvalidInputError(`"${field}" must not be empty`);
  }
  // Counts UTF-16 units of the untrimmed text; exactly `max` still passes, so by default 1000 is
  // accepted and 1001 refused.
  if (value.length > max)
    throw new InvalidInputError(`"${field}" must be at most ${max} characters`);
  return value;
}

export function checkFlag(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw new InvalidInputError(`"${field}" must be true or false`);
  return value;
}

export function checkPosition(value: unknown, field: string): number {
  // isSafeInteger also refuses NaN, Infinity, 1.5 and anything above 2^53 - 1, beyond which
  // neighbouring whole numbers blur together.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new InvalidInputError(`"${field}" must be a whole number of 0 or more`);
  }
  return value;
}

export function requiredText(obj: JsonObject, field: string, rules?: TextRules): string {
  return checkText(obj[field], field, rules);
}

export function optionalText(
  obj: JsonObject,
  field: string,
  rules?: TextRules,
): string | undefined {
  // Only undefined counts as left out: an explicit null goes on to checkText and is refused.
  return obj[field] === undefined ? undefined : checkText(obj[field], field, rules);
}

export function optionalFlag(obj: JsonObject, field: string): boolean | undefined {
  return obj[field] === undefined ? undefined : checkFlag(obj[field], field);
}

export function optionalPosition(obj: JsonObject, field: string): number | undefined {
  return obj[field] === undefined ? undefined : checkPosition(obj[field], field);
}

/** Rejects members that the operation does not know, so a typo is not silently ignored. */
export function onlyKnownFields(obj: JsonObject, known: readonly string[]): void {
  const unknown = Object.keys(obj).filter((k) => !known.includes(k));
  if (unknown.length > 0) {
    throw new InvalidInputError(`Unknown field(s): ${unknown.map((k) => `"${k}"`).join(', ')}`);
  }
}
