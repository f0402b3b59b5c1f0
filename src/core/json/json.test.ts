/*
 * Checks that the JSON reader and writer keep what `JSON.parse` loses: whether a number was
 * written as a real, and the digits of integers beyond the safe range. Three ways of parsing go
 * through the same tables and must agree. The helpers that decide whether a text needs the careful
 * parser have tables of their own. At the end a generated corpus compares the parsers with known
 * values, with each other and with `JSON.parse`, also on damaged texts.
 */
import {
  isJsonArray,
  isJsonBigInteger,
  isJsonInteger,
  isJsonObject,
  isJsonReal,
  JsonReal,
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  parseJson,
  parseJsonProvingFromValue,
  stringifyJson,
  type JsonValue,
} from './json';
import { parseJsonCarefully } from './json_careful_parser';
import { isCanonicalIntegerJson } from './json_canonical';
import { needsCarefulParse } from './json_scan';

/** Both the entry point and the careful parser on its own must give the same answers. */
const parsers: [string, (text: string) => JsonValue][] = [
  ['parseJson', parseJson],
  ['parseJson as on an interpreter', parseJsonProvingFromValue],
  ['careful parser', parseJsonCarefully],
];

const real = (value: number) => new JsonReal(value);

describe.each(parsers)('%s', (_name, parse) => {
  it.each<[string, JsonValue]>([
    ['3', 3],
    ['-3', -3],
    ['0', 0],
    ['3.0', real(3)],
    ['3e0', real(3)],
    ['3E+2', real(300)],
    ['-2.5e-1', real(-0.25)],
    ['0.1', real(0.1)],
    ['1e400', real(Infinity)],
    ['"a\\"b\\\\c\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00"', 'a"b\\c/\b\f\n\r\té😀'],
    ['"\\ud800"', '\ud800'],
    ['  true ', true],
    ['false', false],
    ['null', null],
    ['[]', []],
    ['{}', {}],
    [' [ 1 , 2.0 , "x" , [ ] , { } ] ', [1, real(2), 'x', [], {}]],
    ['{"a":1,"a":2.5}', { a: real(2.5) }],
    ['{"k":{"n":[{"m":1e1}]}}', { k: { n: [{ m: real(10) }] } }],
    ['"2024-01-01T00:00:00.000Z"', '2024-01-01T00:00:00.000Z'],
    ['{"v":"1.5","w":"x\\"","n":7}', { v: '1.5', w: 'x"', n: 7 }],
    // Written as JSON.stringify writes them, yet not all safe integers.
    ['[12345678901234567000]', [12345678901234567000n]],
    ['{"a":[1e+21,0.5,1.5e-7]}', { a: [real(1e21), real(0.5), real(1.5e-7)] }],
    ['[-9007199254740992]', [-9007199254740992n]],
  ])('reads %s', (text, expected) => {
    // The strict comparison also checks the class, so a plain 3 does not pass for the `JsonReal`
    // expected from '3.0'.
    expect(parse(text)).toStrictEqual(expected);
  });

  it('keeps -0 as the integer it was sent as', () => {
    // `Object.is` is needed because `===` treats -0 and 0 as equal.
    expect(Object.is(parse('-0'), -0)).toBe(true);
    expect(parse('-0.0')).toStrictEqual(real(-0));
  });

  it.each<[string, JsonValue]>([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-12345678901234567890', -12345678901234567890n],
    ['[1234567890123456789012345]', [1234567890123456789012345n]],
    ['1234567890123456', 1234567890123456],
  ])('reads the integer %s without losing digits', (text, expected) => {
    // 9007199254740991 is the largest safe integer, so the next one up is already a bigint. Length
    // alone does not decide: the 16 digits of 1234567890123456 are still safe and stay a number.
    expect(parse(text)).toStrictEqual(expected);
  });

  it.each([
    '',
    ' ',
    '01',
    '-01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '--1',
    '0x10',
    'NaN',
    'Infinity',
    '[1,]',
    '[,1]',
    '[1 2]',
    '{"a":1,}',
    '{"a" 1}',
    '{"a":}',
    '{a:1}',
    "{'a':1}",
    '{"a":1 "b":2}',
    '{1:1}',
    '"abc',
    '"a\\x"',
    '"\\u12"',
    '"\\u12G4"',
    '"tab\there"',
    '"\u0001"',
    'tru',
    'nul',
    'True',
    '1 2',
    '[1] x',
    '[',
    ']',
    '{"a":',
    '\uFEFF1',
    '[1.5,]',
    '{"a":1.5',
  ])('refuses %j with a JsonSyntaxError', (text) => {
    expect(() => parse(text)).toThrow(JsonSyntaxError);
  });

  it('refuses unbounded nesting without exhausting the stack', () => {
    // Covers lists left open, closed lists, objects, and a real number at the bottom. Running out
    // of stack would raise another kind of error, which the expectation does not accept.
    for (const text of [
      '['.repeat(100_000),
      '['.repeat(100_000) + ']'.repeat(100_000),
      '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000),
      '['.repeat(100_000) + '1.5' + ']'.repeat(100_000),
    ]) {
      expect(() => parse(text)).toThrow(JsonSyntaxError);
    }
  });

  it(`accepts ${MAX_JSON_DEPTH} levels and refuses one more`, () => {
    const nest = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(() => parse(nest(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => parse(nest(MAX_JSON_DEPTH + 1))).toThrow(/Nesting deeper/);
  });

  it('makes "__proto__" an own member, as JSON.parse does', () => {
    const value = parse('{"__proto__": {"polluted": 1.5}, "b": 1}');
    expect(isJsonObject(value)).toBe(true);
    const object = value as Record<string, unknown>;
    // A plain assignment to `__proto__` would replace the object's prototype instead of adding a
    // member. The 1.5 inside makes the text one that needs the careful parse, so `parseJson` is
    // checked on that path too.
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__', 'b']);
    // A fresh object must not have gained the member, which shows that the shared prototype was
    // left alone.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('needsCarefulParse', () => {
  it.each<[string, boolean]>([
    ['{"a":1,"b":true,"c":false,"d":null}', false],
    ['{"a":"1.5","b":"2e3","c":"2024-01-01T00:00:00.000Z"}', false],
    ['{"a":1.5}', true],
    ['[1e5]', true],
    ['[1E5]', true],
    ['{"a":"x\\"","b":2.5}', true],
    ['{"a":"x\\\\","b":2.5}', true],
    ['{"a":"x\\\\\\"1.5"}', false],
    ['[123456789012345]', false],
    ['[1234567890123456]', true],
    ['"unterminated', true],
  ])('%s → %s', (text, expected) => {
    // A point or an exponent counts only outside strings, so the scan has to follow escapes. In
    // `"x\\"` the backslash is itself escaped and the string ends, leaving 2.5 outside; in
    // `"x\\\"1.5"` the quote is escaped and 1.5 stays inside. The 16-digit sample is flagged
    // although it is a safe integer, so true means only that a closer look is needed.
    expect(needsCarefulParse(text)).toBe(expected);
  });
});

describe('isCanonicalIntegerJson', () => {
  it.each<[string, boolean]>([
    ['{"a":1,"b":[true,null,"x.5"],"c":{"d":-7}}', true],
    ['[9007199254740991]', true],
    ['{"a":3.0}', false],
    ['{"a":3.5}', false],
    ['[9007199254740993]', false],
    ['{"a": 1}', false],
    ['{"a":1,"a":2}', false],
    ['"\\u00e9"', false],
    ['[-0]', false],
    ['['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1), false],
  ])('%s → %s', (text, expected) => {
    // The source text is passed along because the parsed value no longer shows the difference:
    // `JSON.parse` makes 3 of 3.0, rounds 9007199254740993 to 9007199254740992 and keeps only the
    // last of two equal keys.
    expect(isCanonicalIntegerJson(JSON.parse(text) as JsonValue, text)).toBe(expected);
  });
});

describe('type guards', () => {
  it.each<[string, JsonValue, boolean[]]>([
    // [object, array, real, integer, big integer]
    ['an object', {}, [true, false, false, false, false]],
    ['a list', [], [false, true, false, false, false]],
    ['a real number', real(1), [false, false, true, false, false]],
    ['an integer', 1, [false, false, false, true, false]],
    ['a big integer', 1n, [false, false, false, false, true]],
    ['null', null, [false, false, false, false, false]],
    ['a text', 'x', [false, false, false, false, false]],
  ])('classify %s', (_label, value, expected) => {
    expect([
      isJsonObject(value),
      isJsonArray(value),
      isJsonReal(value),
      isJsonInteger(value),
      isJsonBigInteger(value),
    ]).toEqual(expected);
  });
});

describe('stringifyJson', () => {
  it.each<[JsonValue, string]>([
    [real(3), '3.0'],
    [real(-0), '-0.0'],
    [real(0.25), '0.25'],
    [real(1e21), '1e+21'],
    [real(Infinity), 'null'],
    [3, '3'],
    [12345678901234567890n, '12345678901234567890'],
    [{ a: [1, real(2), 'x"y', null, true] }, '{"a":[1,2.0,"x\\"y",null,true]}'],
  ])('writes %p as %s', (value, text) => {
    // A whole real is written with '.0' so that it is read back as a real; 1e+21 already has an
    // exponent and needs none. Infinity has no JSON form and becomes null.
    expect(stringifyJson(value)).toBe(text);
  });

  it('leaves out members whose value is undefined', () => {
    const value = { a: 1, b: undefined } as unknown as JsonValue;
    expect(stringifyJson(value)).toBe('{"a":1}');
  });
});

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer here and after each step, so dividing by 2
  // to the 32nd gives a number from 0 up to but not including 1.
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const STRING_PIECES = [
  'a',
  'Z',
  ' ',
  '"',
  '\\',
  '/',
  '\n',
  '\t',
  'é',
  '😀',
  '\u2028',
  '1.5',
  'e',
  '{',
  ']',
  ',',
];

/** A random JSON text together with the value it stands for. */
function generate(next: () => number, depth: number): [string, JsonValue] {
  // Choices 6 and 7 are the list and the object. Past depth 3 only the six scalar choices are
  // left, which ends the recursion: starting from 0, at most four containers lie inside each
  // other.
  const pick = Math.floor(next() * (depth > 3 ? 6 : 8));
  const space = () => [' ', '', '\n', '\t', '\r\n'][Math.floor(next() * 5)] as string;
  switch (pick) {
    case 0: {
      const n = Math.floor((next() - 0.5) * 2e6);
      return [String(n), n];
    }
    case 1: {
      // The number is a multiple of 1/8, so three decimals write it exactly, but one decimal may
      // round it. For 1.125 the third form is '1.1E+1', which is 11; the expected value is
      // therefore read from the text and not taken from `n`.
      const n = Math.round((next() - 0.5) * 2e4) / 8;
      const text = [`${n.toFixed(3)}`, `${n}e0`, `${n.toFixed(1)}E+1`][
        Math.floor(next() * 3)
      ] as string;
      return [text, real(Number(text))];
    }
    case 2: {
      let s = '';
      const length = Math.floor(next() * 6);
      for (let i = 0; i < length; i++) {
        s += STRING_PIECES[Math.floor(next() * STRING_PIECES.length)] as string;
      }
      return [JSON.stringify(s), s];
    }
    case 3:
      return next() < 0.5 ? ['true', true] : ['null', null];
    case 4: {
      // The first digit is 1 to 9 because JSON allows no leading zero. With at least 19 digits
      // after it the number lies beyond the safe integers, so a bigint is expected.
      const digits = String(Math.floor(next() * 9) + 1) + String(next()).slice(2).padEnd(19, '7');
      return [digits, BigInt(digits)];
    }
    case 5:
      return ['false', false];
    case 6: {
      const items: [string, JsonValue][] = [];
      const count = Math.floor(next() * 5);
      for (let i = 0; i < count; i++) items.push(generate(next, depth + 1));
      return [
        `[${space()}${items.map(([text]) => text).join(`${space()},${space()}`)}${space()}]`,
        items.map(([, value]) => value),
      ];
    }
    default: {
      const object: Record<string, JsonValue> = {};
      const parts: string[] = [];
      const count = Math.floor(next() * 5);
      for (let i = 0; i < count; i++) {
        // With so few keys, the same one can come up twice in an object. The text then holds both
        // members while the assignment below keeps the later value, which is the rule the parsers
        // must follow.
        const key = ['a', 'b', '_id', 'é"', 'x\\y'][Math.floor(next() * 5)] as string;
        const [text, value] = generate(next, depth + 1);
        parts.push(`${JSON.stringify(key)}${space()}:${space()}${text}`);
        object[key] = value;
      }
      return [`{${space()}${parts.join(',')}${space()}}`, object];
    }
  }
}

/** What JSON.parse makes of a value: real numbers and big integers become plain numbers. */
function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  // Rounds to the nearest double, as `JSON.parse` does with the same digits.
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlain(v)]));
  }
  return value;
}

describe('on a random corpus', () => {
  // Each text has a seed of its own, its index plus one, so a failing entry can be generated again
  // without the others.
  const corpus = Array.from({ length: 400 }, (_, i) => generate(random(i + 1), 0));

  it('reads each text as the value it was generated from, by both parsers', () => {
    for (const [text, value] of corpus) {
      expect(parseJson(text)).toStrictEqual(value);
      expect(parseJsonCarefully(text)).toStrictEqual(value);
      expect(parseJsonProvingFromValue(text)).toStrictEqual(value);
    }
  });

  it('reads texts written by JSON.stringify as the careful parser does', () => {
    for (const [, value] of corpus) {
      // The plain copy no longer equals the generated value: a real 3 is written as '3' and reads
      // as an integer. The careful parser's answer is the reference here instead.
      const text = JSON.stringify(toPlain(value));
      expect(parseJsonProvingFromValue(text)).toStrictEqual(parseJsonCarefully(text));
    }
  });

  it('agrees with JSON.parse on the texts and on damaged copies of them', () => {
    const next = random(99);
    const damage = ['', ',', '"', '\\', '.', 'e', '}', ']', '1', '-', ' ', '\u0000'];
    for (const [text] of corpus) {
      // The position may also be the very end of the text. There the damage piece is inserted or,
      // half of the time, put in place of one character; an empty piece thus deletes a character
      // or changes nothing.
      const at = Math.floor(next() * (text.length + 1));
      const damaged =
        text.slice(0, at) +
        (damage[Math.floor(next() * damage.length)] as string) +
        text.slice(at + (next() < 0.5 ? 1 : 0));
      for (const sample of [text, damaged]) {
        let expected: unknown;
        // `JSON.parse` is the judge of whether a sample is still valid, since some damage, such as
        // an extra blank between two items, does no harm. What it refuses, all three parsers must
        // refuse with their own error type.
        try {
          expected = JSON.parse(sample);
        } catch {
          expect(() => parseJson(sample)).toThrow(JsonSyntaxError);
          expect(() => parseJsonCarefully(sample)).toThrow(JsonSyntaxError);
          expect(() => parseJsonProvingFromValue(sample)).toThrow(JsonSyntaxError);
          continue;
        }
        // The values are made plain first, because `JSON.parse` gives ordinary numbers where these
        // parsers give reals and bigints.
        expect(toPlain(parseJson(sample))).toEqual(expected);
        expect(toPlain(parseJsonCarefully(sample))).toEqual(expected);
        expect(toPlain(parseJsonProvingFromValue(sample))).toEqual(expected);
      }
    }
  });

  it('reads back what stringifyJson writes', () => {
    for (const [, value] of corpus) {
      // The round trip holds because the corpus contains finite reals only; an infinite one would
      // be written as null and come back as null.
      expect(parseJson(stringifyJson(value))).toStrictEqual(value);
    }
  });
});
