/**
 * List answers read by the native store core against the request layer's JavaScript reading,
 * in the same runtime: where the core answers, its records (class, members in order, values)
 * and time must be the JavaScript reading's, with no console line or error there; where the
 * answer is not plain or a record does not fit, the core must leave it to JavaScript.
 */
import { parseJson } from '@/core/json/json';
import type { BaseModel, JsonReadable, ModelKind } from '@/core/model/base_model';
import { MorePage } from '@/services/box_service/morePage/morePage';
import { Product } from '@/services/box_service/product/product';
import { Question } from '@/services/box_service/question/question';
import { Sliders } from '@/services/box_service/sliders/sliders';
import { lastSyncTimeOf, listRecords } from '@/services/shared/list_answer_decoding';
import { nativeListRecords, type ListAnswerRecords } from '@/services/shared/native_list_answer';
import { javascriptStoreCodec } from '@/services/box_service/store/store_codec';
import type { TypeRegistry } from '@/services/box_service/store/type_registry';
import { UNSLICED } from '@/services/box_service/store/work_slices';

type Kind = ModelKind<BaseModel> & { prototype: object };

/** A record by its class, prototype and own members in their order (undefined and -0 kept). */
function describeRecord(record: object, kind: Kind): unknown {
  return [
    record.constructor.name,
    Object.getPrototypeOf(record) === kind.prototype,
    Object.keys(record).map((key) => {
      const value = (record as Record<string, unknown>)[key];
      if (value === undefined) return [key, '<undefined>'];
      if (Object.is(value, -0)) return [key, '<-0>'];
      return [key, value];
    }),
  ];
}

async function javascriptReading(kind: Kind, text: string): Promise<string> {
  const lines: string[] = [];
  const log = console.log;
  console.log = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  try {
    const json = parseJson(text);
    const readable = kind as unknown as ModelKind<BaseModel & JsonReadable<BaseModel>>;
    const records = await listRecords(readable, json, UNSLICED);
    const time = lastSyncTimeOf(json);
    return JSON.stringify({ records: records.map((r) => describeRecord(r, kind)), time, lines });
  } catch (error) {
    return `${error instanceof Error ? error.name : 'thrown'}: ${String(error)} ${lines.join('|')}`;
  } finally {
    console.log = log;
  }
}

const deck = (id: string, questions: string) =>
  `{"_id":${id},"name":"d","questions":[${questions}]}`;
const q = (id: string, rest = ',"question":"Q?","status":true,"position":1') =>
  `{"_id":${id}${rest}}`;
const answer = (results: string, time = '17') => `{"results":[${results}],"lastSyncTime":${time}}`;
const many = Array.from({ length: 600 }, (_, i) =>
  q(`"q${i}"`, `,"question":"n${i}","position":${i}`),
);

/** [name, kind, text, whether the core reads it]. */
const CASES: [string, Kind, string, boolean][] = [
  [
    'decks of questions',
    Question,
    answer(`${deck('"d1"', `${q('"a"')},${q('"b"')}`)},${deck('"d2"', q('"c"'))}`),
    true,
  ],
  [
    'texts beyond ASCII and escapes',
    Question,
    answer(
      deck(
        '"dé"',
        q('"é😀"', ',"question":"say \\"hi\\"\\n\\u00e9 \\ud800 ☕","status":false,"position":-0'),
      ),
    ),
    true,
  ],
  [
    'a text beyond the basic plane, and no lone surrogate',
    Question,
    answer(deck('"d"', q('"a"', ',"question":"🏔️ \\ud83d\\ude00 ok","status":true,"position":1'))),
    true,
  ],
  ['absent and null fields', Question, answer(deck('"d"', q('"a"', ',"status":null'))), true],
  [
    'a deck without "_id"',
    Question,
    `{"results":[{"questions":[${q('"a"')}]}],"lastSyncTime":3}`,
    true,
  ],
  ['a deck with a null "_id"', Question, answer(deck('null', q('"a"'))), true],
  [
    "a question's own productId, overridden",
    Question,
    answer(deck('"d"', q('"a"', ',"productId":"other","position":2'))),
    true,
  ],
  [
    'a result that is a record itself',
    Question,
    answer(`${q('"a"')},${deck('"d"', q('"b"'))}`),
    true,
  ],
  [
    'a deck whose questions are null',
    Question,
    answer(`{"_id":"d","questions":null},${q('"a"')}`),
    true,
  ],
  [
    'repeated members (the last wins)',
    Question,
    `{"results":[],"results":[${deck('"d"', q('"a"', ',"_id":"b","position":1,"position":2'))}],"lastSyncTime":1,"lastSyncTime":2}`,
    true,
  ],
  [
    'escaped member names',
    Question,
    answer(deck('"d"', '{"\\u005fid":"a","qu\\u0065stion":"x"}')),
    true,
  ],
  [
    'white space everywhere',
    Question,
    ' \n{ "results" : [ { "_id" : "d" , "questions" : [ { "_id" : "a" , "status" : false } ] } ] ,\t"lastSyncTime" : 5 }\r\n',
    true,
  ],
  ['an empty list', Question, answer(''), true],
  [
    'other members of any kind',
    Question,
    `{"meta":{"x":[1,{"y":null}],"s":"t"},"results":[${deck('"d"', q('"a"'))}],"lastSyncTime":4}`,
    true,
  ],
  ['more records than one slice', Question, answer(deck('"d"', many.join(','))), true],
  [
    'slides',
    Sliders,
    answer('{"_id":"s1","sliderImgPath":"p.png","position":1,"status":true},{"_id":"s2"}'),
    true,
  ],
  ['a deck "_id" that is a number', Question, answer(deck('5', q('"a"'))), false],
  [
    'a question without "_id"',
    Question,
    answer(deck('"d"', `${q('"a"')},{"question":"x"}`)),
    false,
  ],
  ['a question with an empty "_id"', Question, answer(deck('"d"', q('""'))), false],
  ['a text for a flag', Question, answer(deck('"d"', q('"a"', ',"status":"yes"'))), false],
  ['a real number in a field', Question, answer(deck('"d"', q('"a"', ',"position":1.0'))), false],
  [
    'a real number elsewhere',
    Question,
    `{"results":[${deck('"d"', q('"a"'))}],"lastSyncTime":1,"x":2.5}`,
    false,
  ],
  [
    'an integer of 16 digits',
    Question,
    answer(deck('"d"', q('"a"', ',"position":1234567890123456'))),
    false,
  ],
  ['a question that is no object', Question, answer(deck('"d"', '1')), false],
  ['a result that is no object', Question, answer('"x"'), false],
  ['results that are no list', Question, '{"results":{},"lastSyncTime":1}', false],
  ['no "lastSyncTime"', Question, '{"results":[]}', false],
  ['a text "lastSyncTime"', Question, '{"results":[],"lastSyncTime":"1"}', false],
  ['a trailing comma', Question, '{"results":[],"lastSyncTime":1,}', false],
  ['a leading zero', Question, '{"results":[],"lastSyncTime":01}', false],
  ['a bad escape', Question, answer(deck('"d"', q('"a\\x"'))), false],
  ['a control character in a text', Question, answer(deck('"d"', q('"a\u0001"'))), false],
  ['text after the answer', Question, `${answer('')} x`, false],
  ['a cut answer', Question, answer(deck('"d"', q('"a"'))).slice(0, 40), false],
  ['decks', Product, answer('{"_id":"p","name":"N","position":3,"status":true}'), true],
  ['a kind with lists of records', MorePage, answer('{"_id":"m"}'), false],
];

/** `name` with its character at `at` written as a unicode escape. */
const escapedAt = (name: string, at: number) =>
  `${name.slice(0, at)}\\u${name.charCodeAt(at).toString(16).padStart(4, '0')}${name.slice(at + 1)}`;

/**
 * Escapes, characters beyond ASCII and a control character at every place within four
 * characters, where the core's reading steps four at a time, in texts and in member names.
 */
const PLACED_CASES: [string, Kind, string, boolean][] = [0, 1, 2, 3, 4, 5].flatMap((offset) => {
  const pad = 'x'.repeat(offset);
  const inText = (special: string) =>
    answer(deck('"d"', q('"a"', `,"question":"${pad}${special}yyyyyyy","position":${offset}`)));
  return [
    [`a quote escaped after ${offset}`, Question, inText('\\"'), true],
    [`a backslash escaped after ${offset}`, Question, inText('\\\\'), true],
    [`a character beyond ASCII after ${offset}`, Question, inText('é☕'), true],
    [`a pair of surrogates after ${offset}`, Question, inText('😀'), true],
    [`a unicode escape after ${offset}`, Question, inText('\\u0041\\ud800'), true],
    [`a control character after ${offset}`, Question, inText('\u0001'), false],
    [
      `an escaped member name after ${offset}`,
      Question,
      answer(deck('"d"', `{"_id":"a","${escapedAt('question', offset)}":"x"}`)),
      true,
    ],
  ] as [string, Kind, string, boolean][];
});

/**
 * Each case again in a text the engine keeps in UTF-16 (a member beyond ASCII up front), which
 * the core reads where it lies rather than from a copy.
 */
const WIDE_CASES: [string, Kind, string, boolean][] = [...CASES, ...PLACED_CASES]
  .filter(([, , text]) => text.startsWith('{'))
  .map(([name, kind, text, expected]) => [
    `${name}, in a text beyond ASCII`,
    kind,
    `{"ë":"ü",${text.slice(1)}`,
    expected,
  ]);

const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * What the core answered beside the records that the store trusts: each record's key, and
 * whether the frames' texts were all well-formed, which must be exactly "no text of the
 * records holds a surrogate" (the core's own, cautious, test).
 */
function trustedOutcome(read: ListAnswerRecords<BaseModel>): string {
  const keys = read.records.map((r) => r.key);
  const keysRight = read.keys === undefined || JSON.stringify(read.keys) === JSON.stringify(keys);
  const texts = read.records.flatMap((r) => Object.values(r).filter((v) => typeof v === 'string'));
  const marked = read.frames?.wellFormedTexts === true;
  const markRight =
    read.frames === undefined || marked === !texts.some((text) => SURROGATE.test(text));
  if (keysRight && markRight) return 'as the records hold';
  return `${keysRight ? '' : `keys ${JSON.stringify(read.keys)} for ${JSON.stringify(keys)} `}${markRight ? '' : `marked ${String(marked)}`}`;
}

/** The frames the core answered beside the records, against the JavaScript codec's batch. */
function framesOutcome(
  read: ListAnswerRecords<BaseModel>,
  registry: TypeRegistry,
): string | undefined {
  const entries = new Map(read.records.map((r) => [r.key, r]));
  // No frames to compare: an empty list, or one key twice (the store encodes that batch itself).
  if (entries.size === 0 || entries.size !== read.records.length) return undefined;
  const bytes = read.frames?.bytes;
  const expected = javascriptStoreCodec.encodeBatch(registry, [], entries);
  const lengths = expected.frames.map((frame) => frame.length);
  const same =
    bytes !== undefined &&
    JSON.stringify(Array.from(bytes)) === JSON.stringify(Array.from(expected.bytes)) &&
    JSON.stringify(Array.from(read.frames?.lengths ?? [])) === JSON.stringify(lengths);
  return same ? 'the batch' : `frames ${bytes === undefined ? 'missing' : 'differ'}`;
}

export async function compareListAnswers(
  registry: TypeRegistry,
  record: (name: string, outcome: string, javascript: string, native: string) => void,
): Promise<void> {
  for (const [name, kind, text, expected] of [...CASES, ...PLACED_CASES, ...WIDE_CASES]) {
    const javascript = await javascriptReading(kind, text);
    const encoding = registry.forValue(new kind());
    const read = await nativeListRecords(kind, text, undefined, encoding);
    const frames = read === undefined ? undefined : framesOutcome(read, registry);
    if (frames !== undefined)
      record(`frames of ${name}`, 'list answer frames', 'the batch', frames);
    if (read !== undefined) {
      const expectedTrust = 'as the records hold';
      record(`keys and marks of ${name}`, 'list answer keys', expectedTrust, trustedOutcome(read));
    }
    const native =
      read === undefined
        ? 'left to JavaScript'
        : JSON.stringify({
            records: read.records.map((r) => describeRecord(r, kind)),
            time: read.lastSyncTime,
            lines: [],
          });
    const agrees = read === undefined ? !expected : expected && native === javascript;
    const expectation = `expected ${expected ? 'the core' : 'JavaScript'} to read it`;
    record(
      `list answer: ${name}`,
      read === undefined ? 'list answer left to javascript' : 'list answer native',
      javascript,
      agrees ? javascript : `${expectation}: ${native}`,
    );
  }
}
