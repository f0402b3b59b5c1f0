import {
  MalformedTextError,
  textDecoding,
  type EngineTextDecoder,
} from '@/core/text/text_decoding';
import { storeCodec } from '@/services/box_service/store/store_codec';

/** The answer's bytes are not text in the character set it names, or it names an unknown one. */
export class ResponseDecodingError extends Error {
  override readonly name = 'ResponseDecodingError';
}

/** The "charset" parameter of a content type, lower-cased, or undefined when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (contentType === null || contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals === -1) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}

/** Labels that browsers decode as windows-1252 (a superset of ISO-8859-1 and ASCII). */
const WINDOWS_1252_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);

/** Labels of UTF-8 (the WHATWG Encoding Standard's). */
const UTF8_LABELS = new Set([
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'utf-8',
  'utf8',
  'x-unicode20utf8',
]);

/**
 * The body as text in the character set its content type names, UTF-8 when it names none.
 * Decoding is strict: bytes that are not valid in that character set, or a character set this
 * runtime cannot decode, make the answer unusable rather than quietly replaced characters.
 * UTF-8 and the Latin-1 family are decoded alike on every runtime (phones replace the engine's
 * decoder with one that knows UTF-8 only); other character sets need the engine's decoder.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  const decoding = textDecoding();
  // The native store core, where it is installed, decodes both in one call.
  const native = storeCodec().decodeText;
  if (UTF8_LABELS.has(charset)) {
    // A leading byte-order mark is not part of the text (as TextDecoder drops it).
    const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
    if (native !== undefined) {
      const text = native(bytes, start, bytes.length, 'utf-8');
      if (text === null) throw notValid(charset);
      return text;
    }
    try {
      return decoding.utf8(bytes, start, bytes.length);
    } catch (error) {
      if (error instanceof MalformedTextError) throw notValid(charset);
      throw error;
    }
  }
  if (WINDOWS_1252_LABELS.has(charset)) {
    return (
      native?.(bytes, 0, bytes.length, 'windows-1252') ??
      decoding.windows1252(bytes, 0, bytes.length)
    );
  }
  let decoder: EngineTextDecoder;
  try {
    if (decoding.engine === undefined) throw new RangeError(charset);
    decoder = new decoding.engine(charset, { fatal: true });
  } catch {
    throw new ResponseDecodingError(`The answer names the unknown character set "${charset}".`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw notValid(charset);
  }
}

function notValid(charset: string): ResponseDecodingError {
  return new ResponseDecodingError(`The answer's body is not valid ${charset} text.`);
}
