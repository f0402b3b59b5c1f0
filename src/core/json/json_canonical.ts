import { MAX_JSON_DEPTH } from './json_scan';
import { JsonReal, type JsonValue } from './json_value';

const isSafeInteger = Number.isSafeInteger;

/**
 * Whether `value`, just parsed from `text` by `JSON.parse`, can be taken as it is: `text` is
 * written exactly as `JSON.stringify` writes `value`, and every number in it is a safe integer.
 * A text written that way holds, for each number, the token `String(n)` gives, and for a safe
 * integer that is its digits alone: so there was no real-number token (`3.0` would have been
 * written `3`) and no integer too long for a double. Both checks run in native code or touch
 * each value once, which on an interpreter costs far less than scanning the text.
 */
export function isCanonicalIntegerJson(value: JsonValue, text: string): boolean {
  return onlySafeIntegers(value, 0) && JSON.stringify(value) === text;
}

/** Also refuses nesting deeper than the careful parser accepts (and so bounds the recursion). */
function onlySafeIntegers(value: JsonValue, depth: number): boolean {
  if (typeof value !== 'object' || value === null) {
    return typeof value !== 'number' || isSafeInteger(value);
  }
  if (depth >= MAX_JSON_DEPTH || value instanceof JsonReal) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (!onlySafeIntegers(value[i] as JsonValue, depth + 1)) return false;
    }
    return true;
  }
  for (const key in value) {
    if (!onlySafeIntegers(value[key] as JsonValue, depth + 1)) return false;
  }
  return true;
}
