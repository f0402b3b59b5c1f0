import { Question } from '../question/question';
import { registerRecordAdapters } from '../record_adapters';
import { decodeBoxInJs } from './box_decoding';
import { crc32 } from './crc32';
import { fileTextDecoder } from './file_text';
import { javascriptStoreCodec } from './store_codec';
import { TypeRegistry } from './type_registry';

type TextDecodingModule = typeof import('@/core/text/text_decoding');

// Texts are cut from a whole file's text on interpreters with the engine's own decoders only;
// here the runtime poses as one, with Node's decoder as the engine's.
jest.mock('@/core/text/text_decoding', () => {
  const actual = jest.requireActual<TextDecodingModule>('@/core/text/text_decoding');
  return {
    ...actual,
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
    puts.set(
      `${i} ${text.slice(0, 40)}`,
      Object.assign(new Question(), { question: text, questionId: `${i}` }),
    );
  });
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
    const end = bytes.length - 4;
    new DataView(bytes.buffer).setUint32(end, crc32(bytes, 0, end), true);
    expect(() => decodeBoxInJs(bytes, types, 'QuestionBox')).toThrow(/UTF-8/);
  });
});
