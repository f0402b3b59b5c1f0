import { MalformedUtf8Error } from './errors';

/**
 * UTF-8 for frame texts. Encoding and decoding go to the platform's codec where there is one:
 * it is faster than a loop even for short texts, with or without a JIT, and its strings are
 * flat. The loops below serve very short texts and runtimes without one. Decoding is strict: malformed bytes are an error,
 * never replaced.
 */

const nativeDecoder: TextDecoder | undefined = (() => {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Some runtimes accept the option and then replace anyway; only trust one that refuses.
    for (const bad of [
      [0xc0, 0x80],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe2, 0x82],
    ]) {
      try {
        decoder.decode(new Uint8Array(bad));
        return undefined;
      } catch {
        // refused, as it should
      }
    }
    return decoder;
  } catch {
    return undefined;
  }
})();

/** Texts this short are decoded by the loop (a native call costs more than it saves). */
const LOOP_DECODE_UP_TO = 4;

/** Code units are turned into a string this many at a time (below argument-count limits). */
const CHUNK = 4096;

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

/** Texts this short are encoded by the loop. */
const LOOP_ENCODE_UP_TO = 8;

/**
 * Writes `text` as UTF-8 at `offset`; the caller guarantees room for 3 bytes per code unit.
 * Returns the number of bytes written.
 */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  if (text.length > LOOP_ENCODE_UP_TO && nativeEncoder !== undefined) {
    return nativeEncoder.encodeInto(text, target.subarray(offset)).written;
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

/** Decodes `bytes[start..end)` strictly; throws MalformedUtf8Error on malformed input. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > LOOP_DECODE_UP_TO && nativeDecoder !== undefined) {
    try {
      return nativeDecoder.decode(bytes.subarray(start, end));
    } catch {
      throw new MalformedUtf8Error();
    }
  }
  return decodeWithLoop(bytes, start, end);
}

/** The strict decoder of this module, without the platform's (exported for tests). */
export function decodeWithLoop(bytes: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let text = '';
  let i = start;
  while (i < end) {
    const b = bytes[i] as number;
    if (b < 0x80) {
      units.push(b);
      i++;
    } else {
      let code: number;
      if (b >= 0xc2 && b <= 0xdf) {
        if (i + 1 >= end) throw new MalformedUtf8Error();
        const b1 = bytes[i + 1] as number;
        if ((b1 & 0xc0) !== 0x80) throw new MalformedUtf8Error();
        code = ((b & 0x1f) << 6) | (b1 & 0x3f);
        i += 2;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (i + 2 >= end) throw new MalformedUtf8Error();
        const b1 = bytes[i + 1] as number;
        const b2 = bytes[i + 2] as number;
        // Overlong forms (E0 below A0) and surrogates (ED A0 and up) are not UTF-8.
        const low = b === 0xe0 ? 0xa0 : 0x80;
        const high = b === 0xed ? 0x9f : 0xbf;
        if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80) throw new MalformedUtf8Error();
        code = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
        i += 3;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (i + 3 >= end) throw new MalformedUtf8Error();
        const b1 = bytes[i + 1] as number;
        const b2 = bytes[i + 2] as number;
        const b3 = bytes[i + 3] as number;
        const low = b === 0xf0 ? 0x90 : 0x80;
        const high = b === 0xf4 ? 0x8f : 0xbf;
        if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) {
          throw new MalformedUtf8Error();
        }
        code = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
        i += 4;
      } else {
        throw new MalformedUtf8Error();
      }
      if (code >= 0x10000) {
        code -= 0x10000;
        units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
      } else {
        units.push(code);
      }
    }
    if (units.length >= CHUNK) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return units.length > 0 ? text + String.fromCharCode(...units) : text;
}
