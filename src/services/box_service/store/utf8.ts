import { currentRuntime, textDecoding, utf8FromByteString } from '@/core/text/text_decoding';
import { MalformedUtf8Error } from './errors';

/**
 * UTF-8 for frame texts. Encoding goes to the platform's encoder where there is one (the loop
 * below serves very short texts and runtimes without one); decoding to the shared strict
 * decoder of `core/text`: malformed bytes are an error, never replaced.
 */

/** Number of UTF-8 bytes `text` encodes to (lone surrogates count as U+FFFD, 3 bytes). */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      bytes += 1;
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // A pair is 2 code units and 4 bytes.
        bytes += 2;
        i++;
      } else {
        bytes += 2;
      }
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

const nativeEncoder: TextEncoder | undefined =
  typeof TextEncoder === 'function' && typeof TextEncoder.prototype.encodeInto === 'function'
    ? new TextEncoder()
    : undefined;

const interpreted = currentRuntime().interpreted;

/** Texts this short are encoded by the loop. */
const LOOP_ENCODE_UP_TO = 8;

/**
 * Writes `text` as UTF-8 at `offset`; the caller guarantees room for 3 bytes per code unit.
 * Returns the number of bytes written.
 */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  if (text.length > LOOP_ENCODE_UP_TO && nativeEncoder !== undefined) {
    if (interpreted) {
      // Two native calls and no view of the target: the cheaper way without a JIT.
      const bytes = nativeEncoder.encode(text);
      target.set(bytes, offset);
      return bytes.length;
    }
    // Bounded: on Hermes an open-ended subarray of a large buffer costs time in its length.
    const end = Math.min(target.length, offset + text.length * 3);
    return nativeEncoder.encodeInto(text, target.subarray(offset, end)).written;
  }
  return encodeWithLoop(text, target, offset);
}

/** The encoder of this module, without the platform's (exported for tests). */
export function encodeWithLoop(text: string, target: Uint8Array, offset: number): number {
  let p = offset;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      target[p++] = c;
    } else if (c < 0x800) {
      target[p++] = 0xc0 | (c >> 6);
      target[p++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        target[p++] = 0xf0 | (c >> 18);
        target[p++] = 0x80 | ((c >> 12) & 0x3f);
        target[p++] = 0x80 | ((c >> 6) & 0x3f);
        target[p++] = 0x80 | (c & 0x3f);
      } else {
        // A lone surrogate has no UTF-8 form; it is written as U+FFFD, as TextEncoder does.
        target[p++] = 0xef;
        target[p++] = 0xbf;
        target[p++] = 0xbd;
      }
    } else {
      target[p++] = 0xe0 | (c >> 12);
      target[p++] = 0x80 | ((c >> 6) & 0x3f);
      target[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - offset;
}

/** The runtime's strict UTF-8 decoder, chosen on first use. */
let utf8: ((bytes: Uint8Array, start: number, end: number) => string) | undefined;

const malformedUtf8 = (): Error => new MalformedUtf8Error();

/** Decodes `bytes[start..end)` strictly; throws MalformedUtf8Error on malformed input. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  return (utf8 ??= textDecoding().utf8With(malformedUtf8))(bytes, start, end);
}

/** The text whose UTF-8 bytes `raw` holds one per code unit; throws MalformedUtf8Error. */
export function decodeUtf8ByteString(raw: string): string {
  return utf8FromByteString(raw, malformedUtf8);
}
