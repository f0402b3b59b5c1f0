import { runsInterpreted } from '../engine/interpreter';
import { isCanonicalIntegerJson } from './json_canonical';
import { parseJsonCarefully } from './json_careful_parser';
import { needsCarefulParse } from './json_scan';
import { nativeJsonScan } from './native_json_scan';
import { JsonReal, type JsonValue } from './json_value';

export { JsonSyntaxError } from './json_syntax_error';
export { MAX_JSON_DEPTH } from './json_scan';
export * from './json_value';

const interpreted = runsInterpreted();

/**
 * Reads a JSON text, keeping integer tokens (`number`, or `bigint` beyond the safe range) apart
 * from real-number tokens (`JsonReal`). Text without real numbers or long integers, the usual
 * case, is read by the native parser; the rest by a careful one. Invalid or too deeply nested
 * text throws a `JsonSyntaxError`.
 */
export function parseJson(text: string): JsonValue {
  if (!interpreted) return parseAfterScan(text, needsCarefulParse);
  const nativeScan = nativeJsonScan();
  return nativeScan !== undefined
    ? parseAfterScan(text, nativeScan)
    : parseJsonProvingFromValue(text);
}

/**
 * With a JIT (or the native core's scan), scanning the text is cheap: only texts the scan
 * clears go to the native parser.
 */
function parseAfterScan(text: string, scan: (text: string) => boolean): JsonValue {
  if (scan(text)) return parseJsonCarefully(text);
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // The careful parser says where the text goes wrong, and throws a JsonSyntaxError.
    return parseJsonCarefully(text);
  }
}

/**
 * On an interpreter a scan costs several times the native parse. Answers are written by
 * JSON.stringify, and proving that from the parsed value takes native calls and one walk.
 */
export function parseJsonProvingFromValue(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return parseJsonCarefully(text);
  }
  if (isCanonicalIntegerJson(value, text)) return value;
  return needsCarefulParse(text) ? parseJsonCarefully(text) : value;
}

/**
 * Writes a value as JSON text. Real numbers keep a fraction (`3.0`) so that they read back as
 * real numbers; big integers are written with all their digits. Members whose value is
 * `undefined` are left out, and numbers that JSON cannot hold are written as null, as
 * `JSON.stringify` does.
 */
export function stringifyJson(value: JsonValue): string {
  const out: string[] = [];
  writeValue(value, out);
  return out.join('');
}

function writeValue(value: JsonValue | undefined, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(Number.isFinite(value) ? String(value) : 'null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (value instanceof JsonReal) {
    out.push(Number.isFinite(value.value) ? value.toString() : 'null');
  } else if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      writeValue(value[i], out);
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const member = value[key];
      if (member === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeValue(member, out);
    }
    out.push('}');
  }
}
