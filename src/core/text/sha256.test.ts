/*
 * Compares `sha256Hex` with Node's digest of the same UTF-8 bytes.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  // 55 bytes, the marker byte and the 8-byte length fill one 64-byte block exactly; 64 data bytes
  // push the padding into a second.
  it.each([
    ['the empty text', ''],
    ['one block', 'abc'],
    ['the 55/56-byte padding edge', 'a'.repeat(55)],
    ['exactly one block of data', 'b'.repeat(64)],
    ['several blocks', 'device-'.repeat(200)],
    ['text beyond ASCII', 'Gerät ✓ 𝄞 '.repeat(30)],
  ])('agrees with Node for %s', (_case, text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
