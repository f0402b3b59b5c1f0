import { currentRuntime, textDecoding } from '@/core/text/text_decoding';

/**
 * On an interpreter each text of a box file costs a native decoder call (with a view of its
 * bytes made first), which is most of the work of reading a record. Instead the whole file is
 * turned into one ASCII string once, one code unit per byte, every byte from 0x80 up becoming
 * U+0000: an ASCII text is then a substring of it, several times cheaper. A substring holding
 * U+0000 (from a byte above 0x7F, or a real U+0000) is decoded as UTF-8 as before. The string
 * is ASCII throughout, which the engine keeps one byte per character, so substrings and
 * searches in them stay cheap too.
 */

/** Decodes a whole file to one code unit per byte, or undefined where that does not pay. */
export type FileTextDecoder = (bytes: Uint8Array) => string | undefined;

/** Where a substring of a file's text is not its own text (see above). */
export const NOT_ASCII = '\u0000';

interface AsciiDecoder {
  decode(bytes: Uint8Array): string;
}

/** The file's bytes with every byte from 0x80 up made 0 (natively: a signed byte clamps to 0). */
function maskedBytes(bytes: Uint8Array): Uint8Array {
  const clamped = new Uint8ClampedArray(bytes.length);
  clamped.set(new Int8Array(bytes.buffer, bytes.byteOffset, bytes.length));
  return new Uint8Array(clamped.buffer);
}

function asciiDecoder(): AsciiDecoder | undefined {
  const decoding = textDecoding();
  // Worth it only where the engine's decoders are native and nothing is compiled to machine code.
  if (!currentRuntime().interpreted || decoding.utf8Source !== 'engine') return undefined;
  const engine = decoding.engine;
  if (engine === undefined) return undefined;
  try {
    const decoder = new engine('utf-8');
    const every = new Uint8Array(256);
    for (let b = 0; b < 256; b++) every[b] = b;
    const text = decoder.decode(maskedBytes(every));
    if (text.length !== 256) return undefined;
    for (let b = 0; b < 256; b++) {
      if (text.charCodeAt(b) !== (b < 0x80 ? b : 0)) return undefined;
    }
    return decoder;
  } catch {
    return undefined;
  }
}

let chosenDecoder: AsciiDecoder | null | undefined;

function chosenAsciiDecoder(): AsciiDecoder | undefined {
  if (chosenDecoder === undefined) chosenDecoder = asciiDecoder() ?? null;
  return chosenDecoder ?? undefined;
}

let chosen: FileTextDecoder | null | undefined;

/** This runtime's whole-file decoder, or undefined where texts are decoded one by one. */
export function fileTextDecoder(): FileTextDecoder | undefined {
  if (chosen === undefined) {
    const decoder = chosenAsciiDecoder();
    chosen =
      decoder === undefined
        ? null
        : (bytes) => {
            const text = decoder.decode(maskedBytes(bytes));
            return text.length === bytes.length ? text : undefined;
          };
  }
  return chosen ?? undefined;
}

/**
 * The same text made from bytes already masked (every byte from 0x80 up made 0, as the frame
 * checks do while they read the file: see `crc32MaskingOver`), or undefined where texts are
 * decoded one by one.
 */
export function maskedTextDecoder(): FileTextDecoder | undefined {
  const decoder = chosenAsciiDecoder();
  if (decoder === undefined) return undefined;
  return (masked) => {
    const text = decoder.decode(masked);
    return text.length === masked.length ? text : undefined;
  };
}

/** A copy of `bytes` at the same alignment to 32-bit words (a plain memory copy). */
export function alignedCopy(bytes: Uint8Array): Uint8Array {
  const offset = bytes.byteOffset & 3;
  const buffer = new ArrayBuffer((offset + bytes.length + 3) & ~3);
  const copy = new Uint8Array(buffer, offset, bytes.length);
  copy.set(bytes);
  return copy;
}

const fromCharCode = String.fromCharCode;

/**
 * The text of `bytes[start..start + ascii.length)` from its part of the file's text, `ascii`,
 * whose first U+0000 is at `zero`, where every byte from 0x80 up is in a two-byte UTF-8 sequence
 * (the accented letters of Latin scripts): the ASCII runs are already there, so each sequence
 * costs a few native calls instead of a decoder call for the whole text. Undefined for anything
 * else (longer sequences, malformed bytes), which the decoder then reads or refuses.
 */
export function textOfTwoByteSequences(
  ascii: string,
  bytes: Uint8Array,
  start: number,
  zero: number,
): string | undefined {
  const length = ascii.length;
  const notAscii = NOT_ASCII;
  let text = '';
  let from = 0;
  let at = zero;
  while (at !== -1) {
    const lead = bytes[start + at] as number;
    if (lead === 0) {
      // A real U+0000.
      at = ascii.indexOf(notAscii, at + 1);
      continue;
    }
    // C2–DF then 80–BF is exactly a valid two-byte sequence (C0 and C1 would be overlong).
    if (lead < 0xc2 || lead > 0xdf || at + 1 >= length) return undefined;
    const next = bytes[start + at + 1] as number;
    if ((next & 0xc0) !== 0x80) return undefined;
    text += ascii.substring(from, at) + fromCharCode(((lead & 0x1f) << 6) | (next & 0x3f));
    from = at + 2;
    at = ascii.indexOf(notAscii, from);
  }
  return from === 0 ? ascii : text + ascii.substring(from);
}
