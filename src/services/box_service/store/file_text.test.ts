/*
 * Builds boxes of Question records with the JavaScript codec, reads them back and expects the same
 * keys and texts, while the runtime is mocked so that texts are cut from one string made of the
 * whole file. Some tests change a byte first, and make the checksum again where the frame must
 * still count as valid, to tell a refused text from a damaged tail. The last group calls the
 * two-byte path directly. The mock must be in place before the first decode, because file_text.ts
 * keeps the decoder it chooses.
 */
import { Question } from '../question/question';
import { registerRecordAdapters } from '../record_adapters';
import { decodeBoxInJs, decodeBoxInJsSlices } from './box_decoding';
import { crc32 } from './crc32';
import { fileTextDecoder, NOT_ASCII, textOfTwoByteSequences } from './file_text';
import { javascriptStoreCodec } from './store_codec';
import { TypeRegistry } from './type_registry';

type TextDecodingModule = typeof import('@/core/text/text_decoding');

// Texts are cut from a whole file's text on interpreters with the engine's own decoders only;
// here the runtime poses as one, with Node's decoder as the engine's.
jest.mock('@/core/text/text_decoding', () => {
  // Jest moves this mock above the imports, so the factory loads the real module itself and
  // replaces only the two functions that choose the decoder.
  const actual = jest.requireActual<TextDecodingModule>('@/core/text/text_decoding');
  return {
    ...actual,
    // Both answers are needed: with interpreted false or another utf8Source, asciiDecoder returns
    // undefined and texts would be decoded one by one.
    currentRuntime: () => ({ interpreted: true }),
    textDecoding: () => ({ ...actual.textDecoding(), utf8Source: 'engine', engine: TextDecoder }),
  };
});

function registry(): TypeRegistry {
  const types = new TypeRegistry();
  registerRecordAdapters({ registerAdapter: (adapter) => types.register(adapter) });
  return types;
}

function boxOf(types: TypeRegistry, texts: readonly string[]): Uint8Array {
  const puts = new Map<string, Question>();
  texts.forEach((text, i) => {
    // The index keeps keys distinct where texts repeat, and the cut at 40 keeps the 300-letter
    // text's key within the single length byte of a text key.
    puts.set(
      `${i} ${text.slice(0, 40)}`,
      Object.assign(new Question(), { question: text, questionId: `${i}` }),
    );
  });
  // The copy has its own buffer starting at offset 0, which the DataView over bytes.buffer below
  // relies on.
  return javascriptStoreCodec.encodeBatch(types, [], puts).bytes.slice();
}

// Bytes from 0x80 up stand as U+0000 in the file's text, as does a real U+0000.
const TEXTS = [
  'plain',
  'Café',
  '€ and ‚',
  '😀 at the end',
  'tab\tand\u007f',
  'a \u0000 b',
  '',
  'x'.repeat(300),
];

describe('texts cut from the whole file', () => {
  it('reads keys and texts, ASCII or not, as the UTF-8 decoder does', () => {
    // Without a decoder here the round trip could still pass by decoding each text on its own, and
    // would show nothing about cutting.
    expect(fileTextDecoder()).toBeDefined();
    const types = registry();
    const decoded = decodeBoxInJs<Question>(boxOf(types, TEXTS), types, 'QuestionBox');
    const read = [...decoded.index.entries.values()].map((e) => [e.key, e.value?.question]);
    expect(read).toEqual(TEXTS.map((text, i) => [`${i} ${text.slice(0, 40)}`, text]));
  });

  it('refuses a malformed text in a valid frame as before', () => {
    const types = registry();
    const bytes = boxOf(types, ['Caf\u00e9']);
    // é is C3 A9, and C3 28 is not UTF-8; with the checksum made again only the text is wrong.
    bytes[bytes.lastIndexOf(0xa9)] = 0x28;
    // The checksum is the frame's last four bytes, low byte first, and covers everything before
    // them, the length field included.
    const end = bytes.length - 4;
    new DataView(bytes.buffer).setUint32(end, crc32(bytes, 0, end), true);
    expect(() => decodeBoxInJs(bytes, types, 'QuestionBox')).toThrow(/UTF-8/);
  });
});

describe('a large file, whose frames are checked ahead of reading', () => {
  // Over 256 KB: the checks make the file's text; texts start at every offset from the word grid.
  const texts = Array.from(
    { length: 3000 },
    (_, i) => `${'x'.repeat(i % 7)}${TEXTS[i % TEXTS.length] as string} ${i}`,
  );

  function largeBox(types: TypeRegistry): Uint8Array {
    const bytes = boxOf(types, texts);
    expect(bytes.length).toBeGreaterThan(256 * 1024);
    return bytes;
  }

  it('reads every text as the UTF-8 decoder does, whole and in slices', async () => {
    const types = registry();
    const bytes = largeBox(types);
    const expected = texts.map((text, i) => [`${i} ${text.slice(0, 40)}`, text]);
    const whole = decodeBoxInJs<Question>(bytes, types, 'QuestionBox');
    expect([...whole.index.entries.values()].map((e) => [e.key, e.value?.question])).toEqual(
      expected,
    );
    let slicesTaken = 0;
    // A budget that is spent at each check makes the reader yield, and the count then proves that
    // the reading was split.
    const sliced = await decodeBoxInJsSlices<Question>(bytes, types, 'QuestionBox', {
      spent: () => true,
      yield: () => {
        slicesTaken++;
        return Promise.resolve();
      },
    });
    expect(slicesTaken).toBeGreaterThan(2);
    expect([...sliced.index.entries.values()].map((e) => [e.key, e.value?.question])).toEqual(
      expected,
    );
  });

  it('stops at a damaged frame with the frames before it read', () => {
    const types = registry();
    const bytes = largeBox(types);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
    let offset = 0;
    // Each frame starts with its whole length, so adding up 2000 of them gives the offset of frame
    // 2000.
    for (let frame = 0; frame < 2000; frame++) offset += view.getUint32(offset, true);
    // Length (4 bytes), key type and key length come first, so byte 9 is the last digit of 2000 in
    // the key: 0x30 becomes 0x65. The length field stays right, so the checksum has to show the
    // damage.
    bytes[offset + 9] = (bytes[offset + 9] as number) ^ 0x55;
    const decoded = decodeBoxInJs<Question>(bytes, types, 'QuestionBox');
    expect([decoded.end, decoded.damage, decoded.liveFrames]).toEqual([
      offset,
      { offset, reason: 'checksum mismatch' },
      2000,
    ]);
    expect(decoded.index.get(`1999 ${(texts[1999] as string).slice(0, 40)}`)?.value?.question).toBe(
      texts[1999],
    );
  });

  it('refuses a malformed text in a valid frame before a damaged one, as the reading in order does', () => {
    const types = registry();
    const bytes = largeBox(types);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
    // Frame 1 holds 'Café': its é (C3 A9) becomes C3 28 with the checksum made again.
    const first = view.getUint32(0, true);
    const second = view.getUint32(first, true);
    const at = bytes.subarray(first, first + second).indexOf(0xa9) + first;
    bytes[at] = 0x28;
    const crcAt = first + second - 4;
    view.setUint32(crcAt, crc32(bytes, first, crcAt), true);
    // And a later frame is damaged.
    bytes[bytes.length - 10] = (bytes[bytes.length - 10] as number) ^ 0x55;
    // Damage found ahead must not end the read quietly: frame 1 has a valid checksum, so its bad
    // text is an error and not a tail to cut.
    expect(() => decodeBoxInJs(bytes, types, 'QuestionBox')).toThrow(/UTF-8/);
  });
});

describe('texts of two-byte sequences, from their part of the file text', () => {
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  /** The bytes as the file's text holds them: from 0x80 up as U+0000. */
  const masked = (bytes: Uint8Array) =>
    String.fromCharCode(...Array.from(bytes, (b) => (b < 0x80 ? b : 0)));

  it.each<[string, number[], 'made' | 'left to the decoder']>([
    ['one letter inside', [0x63, 0x61, 0x66, 0xc3, 0xa9, 0x21], 'made'],
    ['letters at both ends and side by side', [0xc3, 0xbc, 0x62, 0xc3, 0xa9, 0xc3, 0xa9], 'made'],
    ['the lowest and highest', [0xc2, 0x80, 0x20, 0xdf, 0xbf], 'made'],
    ['beside a real U+0000', [0x00, 0x61, 0xc3, 0xa9, 0x00], 'made'],
    ['a real U+0000 only', [0x61, 0x00, 0x62], 'made'],
    ['a three-byte sequence', [0x61, 0xe2, 0x82, 0xac], 'left to the decoder'],
    ['an overlong form', [0x61, 0xc1, 0xbf], 'left to the decoder'],
    ['a lead byte at the end', [0x61, 0xc3], 'left to the decoder'],
    ['a lead byte before ASCII', [0xc3, 0x41, 0x42], 'left to the decoder'],
    ['a stray continuation byte', [0x61, 0xa9, 0x62], 'left to the decoder'],
    ['a continuation byte too many', [0xc3, 0xa9, 0xa9], 'left to the decoder'],
  ])('%s: %j is %s', (_label, list, expected) => {
    const bytes = new Uint8Array([0x7b, ...list, 0x7d]);
    const ascii = masked(bytes).slice(1, -1);
    // For 63 61 66 C3 A9 21 the first U+0000 is at 3; C3 A9 gives (3 << 6) | 0x29 = 0xE9, which is
    // é, and the rest is taken from index 5.
    const text = textOfTwoByteSequences(ascii, bytes, 1, ascii.indexOf(NOT_ASCII));
    if (expected === 'made') {
      expect(text).toBe(strict.decode(bytes.subarray(1, -1)));
    } else {
      expect(text).toBeUndefined();
    }
  });
});
