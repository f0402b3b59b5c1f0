import { InvalidKeyError } from './errors';
import type { BoxKey } from './types';
import { utf8Length } from './utf8';
import { isWellFormedText } from './well_formed_text';

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Refuses keys the frame layout has no room for, before anything changes. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'string') {
    // 85 code units are at most 255 bytes, so short keys need no counting.
    if (key.length > 85 && utf8Length(key) > MAX_TEXT_KEY_BYTES) {
      throw new InvalidKeyError(key, `a text key is at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8`);
    }
    // Written as U+FFFD, such a key would read back as another key after the next opening.
    if (!isWellFormedText(key)) {
      throw new InvalidKeyError(key, 'a text key must not hold a lone surrogate');
    }
    return;
  }
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new InvalidKeyError(key, `an integer key is a whole number from 0 to ${MAX_INT_KEY}`);
    }
    return;
  }
  throw new InvalidKeyError(key, 'a key is a text or an integer');
}

/** Key order: integer keys ascending, then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts keys in key order; native sorts of each kind are much faster than one comparator. */
export function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const texts: string[] = [];
  let ints: number[] | undefined;
  for (const key of keys) {
    if (typeof key === 'string') texts.push(key);
    else (ints ??= []).push(key);
  }
  // Without a comparator, strings are sorted by UTF-16 code units, which is the key order.
  texts.sort();
  if (ints === undefined) return texts;
  const sortedInts = Float64Array.from(ints).sort();
  const result: BoxKey[] = Array.from(sortedInts);
  for (const text of texts) result.push(text);
  return result;
}
