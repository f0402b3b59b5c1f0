import { currentRuntime } from '@/core/text/text_decoding';
import { decodeUtf8 as importedDecodeUtf8 } from './utf8';

const decodeUtf8 = importedDecodeUtf8;

/** Texts up to this many bytes are looked up before they are decoded. */
const MAX_CACHED_BYTES = 40;
const SLOTS = 2048;

/**
 * A small direct-mapped cache of short ASCII texts read from one file. Identifiers repeat all
 * over a box file (each record's key is also one of its fields; records name their deck), and
 * comparing a few bytes with a known string is much cheaper than decoding them again. It also
 * lets equal identifiers share one string. Not on an interpreter, where comparing the bytes one
 * by one costs more than decoding them with native calls.
 */
export class TextCache {
  private readonly texts: (string | undefined)[] = new Array<string | undefined>(SLOTS);
  private readonly maxCachedBytes = currentRuntime().interpreted ? 0 : MAX_CACHED_BYTES;

  /** The text of `bytes[start..end)` (strict UTF-8). */
  decode(bytes: Uint8Array, start: number, end: number): string {
    const n = end - start;
    if (n === 0 || n > this.maxCachedBytes) return decodeUtf8(bytes, start, end);
    const slot =
      (n * 31 +
        (bytes[start] as number) * 7 +
        (bytes[start + (n >> 1)] as number) * 3 +
        (bytes[end - 1] as number)) &
      (SLOTS - 1);
    const known = this.texts[slot];
    // A cached text is ASCII (one byte per code unit), so equal bytes mean an equal text.
    if (known !== undefined && known.length === n) {
      let i = 0;
      while (i < n && known.charCodeAt(i) === bytes[start + i]) i++;
      if (i === n) return known;
    }
    const text = decodeUtf8(bytes, start, end);
    if (text.length === n) this.texts[slot] = text;
    return text;
  }
}
