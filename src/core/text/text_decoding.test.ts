/*
 * Runs one table of decoding cases against each way `createTextDecoding` can be set up, and checks
 * whether the engine's decoder or the module's own one was picked. `outcome` turns a
 * `MalformedTextError` into null, so refused input is compared like any other result, while other
 * errors still fail the test.
 */
import {
  createTextDecoding,
  type EngineTextDecoderClass,
  type TextDecoding,
} from './text_decoding';
import { outcome, UTF8_CASES, WINDOWS_1252_CASES } from './testing/decoding_cases';

/** A decoder that knows UTF-8 only, as phones install over the engine's (here on Node's). */
class Utf8OnlyDecoder extends TextDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    if (label.toLowerCase() !== 'utf-8') throw new RangeError(`Unknown encoding: ${label}`);
    super(label, options);
  }
}

/** A decoder that takes `fatal` and replaces malformed bytes all the same. */
class LenientDecoder extends TextDecoder {
  constructor(label?: string, _options?: TextDecoderOptions) {
    // Dropping the options leaves `fatal` off, so malformed bytes become U+FFFD instead of raising
    // an error.
    super(label);
  }
}

/**
 * Each decoding is created once and shared by its cases, so state left behind by a refused input
 * would show in a later one. The third row passes a working decoder and still expects `own`,
 * because `interpreted` is true.
 */
const situations: [string, TextDecoding, 'engine' | 'own'][] = [
  ['the native TextDecoder', createTextDecoding(TextDecoder, { interpreted: false }), 'engine'],
  ['a UTF-8-only decoder', createTextDecoding(Utf8OnlyDecoder, { interpreted: false }), 'engine'],
  [
    'a JavaScript decoder on an interpreter',
    createTextDecoding(Utf8OnlyDecoder, { interpreted: true }),
    'own',
  ],
  ['no TextDecoder', createTextDecoding(undefined, { interpreted: true }), 'own'],
];

describe.each(situations)('text decoding with %s', (_name, decoding, source) => {
  it(`decodes UTF-8 with the ${source} decoder`, () => {
    expect(decoding.utf8Source).toBe(source);
  });

  it.each(UTF8_CASES.map((c) => [c.name, c] as const))('UTF-8: %s', (_case, { bytes, text }) => {
    const input = bytes();
    expect(outcome((b) => decoding.utf8(b, 0, b.length), input)).toBe(text);
    // The same bytes in the middle of a larger buffer, as frames hold them.
    const framed = new Uint8Array(input.length + 6);
    // 0xff never occurs in UTF-8, so a decoder that ignored the start or end offset would refuse
    // even the valid cases.
    framed.set([0xc3, 0x80, 0xff], 0);
    framed.set(input, 3);
    framed.set([0xe2, 0x82, 0xff], 3 + input.length);
    expect(outcome((b) => decoding.utf8(b, 3, 3 + input.length), framed)).toBe(text);
  });

  it.each(WINDOWS_1252_CASES.map((c) => [c.name, c] as const))(
    'Latin-1 family: %s',
    (_case, { bytes, text }) => {
      const input = bytes();
      // No `outcome` here: every byte has a character in these cases, so a thrown error is a plain
      // failure.
      expect(decoding.windows1252(input, 0, input.length)).toBe(text);
    },
  );
});

describe('choosing the engine decoder', () => {
  it('never takes one that replaces malformed bytes instead of refusing them', () => {
    const decoding = createTextDecoding(LenientDecoder as EngineTextDecoderClass, {
      interpreted: false,
    });
    expect(decoding.utf8Source).toBe('own');
    // 0xc0 can never start a valid sequence, so a replacing decoder would return text here where
    // null is required.
    expect(outcome((b) => decoding.utf8(b, 0, b.length), Uint8Array.of(0x41, 0xc0, 0x80))).toBe(
      null,
    );
  });
});
