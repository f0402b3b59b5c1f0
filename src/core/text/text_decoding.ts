/**
 * Bytes to text for the box store (UTF-8) and the request layer (UTF-8 and the Latin-1 family),
 * the same on every runtime: with the engine's own `TextDecoder`, with a JavaScript one put in
 * its place (Expo's, on phones, knows UTF-8 only), and with none at all.
 *
 * Where no fast native decoder serves, every string is made by a few native calls and no
 * JavaScript loop over the bytes: `String.fromCharCode.apply` turns the bytes into a string of
 * one code unit per byte (that is ISO-8859-1), and `decodeURIComponent(escape(...))` turns that
 * into UTF-8 text. `decodeURIComponent` refuses exactly what a strict decoder refuses (overlong
 * forms, encoded surrogates, code points above U+10FFFF, truncated or stray sequences). On an
 * interpreter this is several times faster than a decoding loop in JavaScript.
 */

import { runsInterpreted } from '../engine/interpreter';

/** The bytes are not valid text in the character set they were read as. */
export class MalformedTextError extends Error {
  override readonly name = 'MalformedTextError';
}

/** The part of a `TextDecoder` this module uses. */
export interface EngineTextDecoder {
  decode(input: Uint8Array): string;
}

export type EngineTextDecoderClass = new (
  label?: string,
  options?: { fatal?: boolean; ignoreBOM?: boolean },
) => EngineTextDecoder;

/** What the runtime is, as far as choosing a decoder goes. */
export interface DecodingRuntime {
  /** No JIT (Hermes): a decoder written in JavaScript loses to this module's native calls. */
  readonly interpreted: boolean;
}

/** Strict decoders over `bytes[start..end)`; each throws `MalformedTextError` on bad input. */
export interface TextDecoding {
  /** Which UTF-8 decoder serves: the engine's `TextDecoder` or this module's. */
  readonly utf8Source: 'engine' | 'own';
  /** UTF-8, strictly; a byte-order mark is kept as U+FEFF. */
  readonly utf8: (bytes: Uint8Array, start: number, end: number) => string;
  /** The same decoder throwing the caller's own error on malformed input. */
  readonly utf8With: (
    malformed: MalformedError,
  ) => (bytes: Uint8Array, start: number, end: number) => string;
  /** windows-1252, which the Latin-1 labels name on the web; every byte is a character. */
  readonly windows1252: (bytes: Uint8Array, start: number, end: number) => string;
  /** The engine's decoder class for other character sets, when there is one. */
  readonly engine: EngineTextDecoderClass | undefined;
}

const fromCharCode = String.fromCharCode;

/** Bytes per `fromCharCode.apply`: well below the argument counts engines accept. */
const CHUNK = 4096;

/** One code unit per byte (the ISO-8859-1 reading of the bytes). */
export function byteString(bytes: Uint8Array, start: number, end: number): string {
  // `apply` takes any array-like; a typed array is read without copying it into an Array.
  if (end - start <= CHUNK) {
    return fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  let text = '';
  for (let p = start; p < end; p += CHUNK) {
    const stop = p + CHUNK < end ? p + CHUNK : end;
    text += fromCharCode.apply(null, bytes.subarray(p, stop) as unknown as number[]);
  }
  return text;
}

/** Texts this short are made code unit by code unit (a native call costs more than it saves). */
const SHORT = 3;

/** The error a decoder throws on malformed input (callers may have their own kind). */
export type MalformedError = () => Error;

const malformedText: MalformedError = () => new MalformedTextError('Malformed UTF-8.');

type Utf8Decoder = (bytes: Uint8Array, start: number, end: number) => string;

function ownUtf8(malformed: MalformedError): Utf8Decoder {
  return (bytes, start, end) => {
    if (end - start <= SHORT) {
      let text = '';
      for (let i = start; i < end; i++) {
        const b = bytes[i] as number;
        if (b >= 0x80) return viaUri(byteString(bytes, start, end), malformed);
        text += fromCharCode(b);
      }
      return text;
    }
    return viaUri(byteString(bytes, start, end), malformed);
  };
}

/**
 * The UTF-8 text whose bytes `raw` holds one per code unit (as `byteString` makes them); strict.
 * Callers that already hold the bytes as such a string save the conversion.
 */
export function utf8FromByteString(raw: string, malformed: MalformedError = malformedText): string {
  return viaUri(raw, malformed);
}

function viaUri(raw: string, malformed: MalformedError): string {
  let escaped: string;
  try {
    // `escape` writes every byte above 0x7F as %XX; `decodeURIComponent` reads %XX as UTF-8.
    escaped = escape(raw);
    // Nothing escaped: every character is one `escape` keeps (ASCII letters, digits, @*_+-./).
    if (escaped.length === raw.length) return raw;
    return decodeURIComponent(escaped);
  } catch {
    throw malformed();
  }
}

/** What windows-1252 puts at 0x80..0x9F; every other byte is its own code point. */
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

const C1_CONTROLS = /[\x80-\x9f]/g;

function windows1252(bytes: Uint8Array, start: number, end: number): string {
  return byteString(bytes, start, end).replace(C1_CONTROLS, (c) =>
    fromCharCode(WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80] as number),
  );
}

/** Inputs a strict UTF-8 decoder must refuse; some runtimes accept `fatal` and replace anyway. */
const MUST_REFUSE = [
  [0xc0, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
];

function isNativeCode(fn: unknown): boolean {
  try {
    return /\{\s*\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(fn));
  } catch {
    return false;
  }
}

/** The engine's UTF-8 decoder, when it is strict, keeps a byte-order mark, and is worth a call. */
function engineUtf8(
  engine: EngineTextDecoderClass | undefined,
  runtime: DecodingRuntime,
): EngineTextDecoder | undefined {
  if (engine === undefined) return undefined;
  if (runtime.interpreted && !isNativeCode(engine)) return undefined;
  let decoder: EngineTextDecoder;
  try {
    decoder = new engine('utf-8', { fatal: true, ignoreBOM: true });
    if (decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41)) !== '\ufeffA') return undefined;
  } catch {
    return undefined;
  }
  for (const bad of MUST_REFUSE) {
    try {
      decoder.decode(Uint8Array.from(bad));
      return undefined;
    } catch {
      // refused, as it should
    }
  }
  return decoder;
}

/** Texts this short go to this module's decoder even when the engine has a fast one. */
const ENGINE_FROM = 5;

/** The decoders for a runtime with the given engine `TextDecoder` (or none). */
export function createTextDecoding(
  engine: EngineTextDecoderClass | undefined,
  runtime: DecodingRuntime = currentRuntime(),
): TextDecoding {
  const decoder = engineUtf8(engine, runtime);
  const utf8With = (malformed: MalformedError): Utf8Decoder => {
    const own = ownUtf8(malformed);
    if (decoder === undefined) return own;
    return (bytes, start, end) => {
      if (end - start < ENGINE_FROM) return own(bytes, start, end);
      try {
        return decoder.decode(bytes.subarray(start, end));
      } catch {
        throw malformed();
      }
    };
  };
  return {
    utf8Source: decoder === undefined ? 'own' : 'engine',
    utf8: utf8With(malformedText),
    utf8With,
    windows1252,
    engine,
  };
}

/** What this runtime is, as far as choosing a decoder goes. */
export function currentRuntime(): DecodingRuntime {
  return { interpreted: runsInterpreted() };
}

/** The decoders of this runtime, chosen once from the `TextDecoder` in place when first used. */
let current: TextDecoding | undefined;

export function textDecoding(): TextDecoding {
  current ??= createTextDecoding(
    typeof TextDecoder === 'function' ? (TextDecoder as EngineTextDecoderClass) : undefined,
  );
  return current;
}
