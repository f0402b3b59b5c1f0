/**
 * Decoding cases shared by the Node test and the test that runs them in the Hermes VM: bytes
 * (hexadecimal, or made by a function for long inputs) and the text expected, or null where a
 * strict decoder must refuse them.
 */
import { MalformedTextError } from '../text_decoding';

export interface DecodingCase {
  readonly name: string;
  readonly bytes: () => Uint8Array;
  readonly text: string | null;
}

function hex(text: string): () => Uint8Array {
  return () => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function utf8Of(text: string): () => Uint8Array {
  return () => new TextEncoder().encode(text);
}

/** A 4-byte sequence straddling every chunk boundary the decoder might have. */
const straddling = 'a'.repeat(4094) + '😀' + 'b'.repeat(4093) + '€' + 'ü'.repeat(3000);

export const UTF8_CASES: readonly DecodingCase[] = [
  { name: 'empty', bytes: hex(''), text: '' },
  { name: 'one ASCII byte', bytes: hex('41'), text: 'A' },
  { name: 'ASCII with NUL, % and +', bytes: hex('00252b2041'), text: '\u0000%+ A' },
  { name: '2-byte sequences', bytes: utf8Of('Zoë café ñ'), text: 'Zoë café ñ' },
  {
    name: '3-byte sequences',
    bytes: utf8Of('€ 中文 \uffff \ud7ff \ue000'),
    text: '€ 中文 \uffff \ud7ff \ue000',
  },
  { name: '4-byte sequences', bytes: utf8Of('😀 𝄞 \u{10ffff}'), text: '😀 𝄞 \u{10ffff}' },
  { name: 'a byte-order mark is kept', bytes: hex('efbbbf41'), text: '\ufeffA' },
  { name: 'short 2-byte text', bytes: hex('c3a9'), text: 'é' },
  { name: 'long text across chunk boundaries', bytes: utf8Of(straddling), text: straddling },
  { name: 'overlong 2-byte NUL', bytes: hex('c080'), text: null },
  { name: 'overlong 2-byte slash', bytes: hex('2fc1bf'), text: null },
  { name: 'overlong 3-byte form', bytes: hex('e08080'), text: null },
  { name: 'overlong 4-byte form', bytes: hex('f08fbfbf'), text: null },
  { name: 'encoded high surrogate', bytes: hex('eda080'), text: null },
  { name: 'encoded low surrogate', bytes: hex('41edbfbf'), text: null },
  { name: 'encoded surrogate pair', bytes: hex('eda0bdedb880'), text: null },
  { name: 'code point above U+10FFFF', bytes: hex('f4908080'), text: null },
  { name: 'lead byte F5', bytes: hex('f5808080'), text: null },
  { name: 'byte FF', bytes: hex('ff'), text: null },
  { name: 'stray continuation byte', bytes: hex('4180'), text: null },
  { name: 'truncated 3-byte sequence at the end', bytes: hex('41e282'), text: null },
  { name: 'truncated sequence before ASCII', bytes: hex('e28241'), text: null },
  {
    name: 'malformed byte deep in a long text',
    bytes: () => {
      const bytes = new TextEncoder().encode('x'.repeat(9000));
      bytes[8193] = 0xc0;
      return bytes;
    },
    text: null,
  },
];

/** windows-1252 at 0x80..0x9F (the WHATWG table); 0xA0..0xFF are their own code points. */
const HIGH_1252 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function latin1Expected(): string {
  let text = HIGH_1252;
  for (let b = 0xa0; b <= 0xff; b++) text += String.fromCharCode(b);
  return text;
}

export const WINDOWS_1252_CASES: readonly DecodingCase[] = [
  { name: 'empty', bytes: hex(''), text: '' },
  { name: 'ASCII', bytes: hex('43616665'), text: 'Cafe' },
  {
    name: 'every byte 0x80..0xFF',
    bytes: () => Uint8Array.from({ length: 128 }, (_, i) => 0x80 + i),
    text: latin1Expected(),
  },
  {
    name: 'long text across chunk boundaries',
    bytes: () => Uint8Array.from({ length: 10000 }, (_, i) => (i % 3 === 0 ? 0x80 : 0xe9)),
    text: Array.from({ length: 10000 }, (_, i) => (i % 3 === 0 ? '€' : 'é')).join(''),
  },
];

/** What a decoder makes of a case: the text, or null when it refused the bytes as malformed. */
export function outcome(decode: (bytes: Uint8Array) => string, bytes: Uint8Array): string | null {
  try {
    return decode(bytes);
  } catch (error) {
    if (error instanceof MalformedTextError) return null;
    throw error;
  }
}
