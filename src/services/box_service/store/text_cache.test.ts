/*
 * Checks that looking texts up in TextCache gives the same answers as decoding them, for repeated,
 * colliding, non-ASCII, long, malformed and empty input.
 */
import { MalformedUtf8Error } from './errors';
import { TextCache } from './text_cache';

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('text cache', () => {
  it('answers one shared string for repeated short ASCII texts', () => {
    const cache = new TextCache();
    const a = cache.decode(bytesOf('5f1e2d3c4b5a69788796a5b4'), 0, 24);
    const b = cache.decode(bytesOf('xx5f1e2d3c4b5a69788796a5b4'), 2, 26);
    expect(b).toBe('5f1e2d3c4b5a69788796a5b4');
    expect(b).toBe(a);
  });

  it('never confuses texts that share a slot, nor caches non-ASCII texts', () => {
    const cache = new TextCache();
    // Same length, first, middle and last byte: the same slot, different texts.
    const texts = ['aXcYa', 'aZcWa', 'aQcQa'];
    // With the cache on, all three hash to 155 + 679 + 297 + 97 = 1228. The second round makes
    // even the first text meet another's entry, which differs at index 1 and is overwritten.
    for (let round = 0; round < 2; round++) {
      for (const text of texts) expect(cache.decode(bytesOf(text), 0, 5)).toBe(text);
    }
    // Six bytes give five code units, and that mismatch keeps the text out of the cache.
    const accented = bytesOf('héllo');
    expect(cache.decode(accented, 0, accented.length)).toBe('héllo');
    expect(cache.decode(accented, 0, accented.length)).toBe('héllo');
  });

  it('decodes long texts and still refuses malformed bytes', () => {
    const cache = new TextCache();
    const long = 'q'.repeat(100);
    expect(cache.decode(bytesOf(long), 0, 100)).toBe(long);
    expect(() => cache.decode(new Uint8Array([0x61, 0xff, 0x61]), 0, 3)).toThrow(
      MalformedUtf8Error,
    );
    expect(cache.decode(new Uint8Array(0), 0, 0)).toBe('');
  });
});
