import { currentRuntime, textDecoding } from '@/core/text/text_decoding';

/**
 * On an interpreter each text of a box file costs a native decoder call (with a view of its
 * bytes made first), which is most of the work of reading a record. Decoding the whole file
 * once with the engine's single-byte decoder gives a string with one code unit per byte; an
 * ASCII text is then a substring of it, which is several times cheaper. Only ASCII texts are
 * taken from it: every byte from 0x80 up decodes to a code unit from 0x80 up, so a substring
 * with none of those is the text itself, and the others are decoded as UTF-8 as before.
 */

/** Decodes a whole file to one code unit per byte, or undefined where that does not pay. */
export type FileTextDecoder = (bytes: Uint8Array) => string | undefined;

/**
 * Matches a substring of a file's text that is not all ASCII (and so not its own UTF-8
 * decoding). Callers test with it directly: a function call per text counts on an interpreter.
 */
export const NON_ASCII = /[^\x00-\x7f]/;

function singleByteDecoder(): { decode(bytes: Uint8Array): string } | undefined {
  const decoding = textDecoding();
  // Worth it only where the engine's decoders are native and nothing is compiled to machine code.
  if (!currentRuntime().interpreted || decoding.utf8Source !== 'engine') return undefined;
  const engine = decoding.engine;
  if (engine === undefined) return undefined;
  try {
    const decoder = new engine('windows-1252');
    const every = new Uint8Array(256);
    for (let b = 0; b < 256; b++) every[b] = b;
    const text = decoder.decode(every);
    if (text.length !== 256) return undefined;
    for (let b = 0; b < 256; b++) {
      const unit = text.charCodeAt(b);
      if (b < 0x80 ? unit !== b : unit < 0x80) return undefined;
    }
    return decoder;
  } catch {
    return undefined;
  }
}

let chosen: FileTextDecoder | null | undefined;

/** This runtime's whole-file decoder, or undefined where texts are decoded one by one. */
export function fileTextDecoder(): FileTextDecoder | undefined {
  if (chosen === undefined) {
    const decoder = singleByteDecoder();
    chosen =
      decoder === undefined
        ? null
        : (bytes) => {
            const text = decoder.decode(bytes);
            return text.length === bytes.length ? text : undefined;
          };
  }
  return chosen ?? undefined;
}
