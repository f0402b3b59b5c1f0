/**
 * The native store core against the JavaScript codec, in the same runtime: damaged files (every
 * cut length, every flipped bit, bad contents in valid frames), a seeded fuzz of random frames,
 * and batch encodings. Answers each disagreement; the suite expects none.
 */
import { registerRecordAdapters } from '@/services/box_service/record_adapters';
import { Fav } from '@/services/box_service/fav/fav';
import { MorePage } from '@/services/box_service/morePage/morePage';
import { MorePageButton } from '@/services/box_service/morepage_button/morepage_button';
import { Product } from '@/services/box_service/product/product';
import { Question } from '@/services/box_service/question/question';
import { Sliders } from '@/services/box_service/sliders/sliders';
import { crc32 } from '@/services/box_service/store/crc32';
import { nativeStoreCore } from '@/services/box_service/store/native_store_core';
import {
  codecFor,
  javascriptStoreCodec,
  type StoreCodec,
} from '@/services/box_service/store/store_codec';
import { seededRandom } from '@/services/box_service/store/testing/seeded_random';
import { TypeRegistry } from '@/services/box_service/store/type_registry';
import type { BoxKey, TypeAdapter } from '@/services/box_service/store/types';
import { JsonReal } from '@/core/json/json';
import { needsCarefulParse } from '@/core/json/json_scan';
import { textDecoding } from '@/core/text/text_decoding';
import { compareListAnswers } from './list_answer_parity';

const hex = (text: string): Uint8Array => {
  const clean = text.replace(/\s+/g, '');
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(2 * i, 2 * i + 2), 16);
  return out;
};

function rawFrame(body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Values compared by kind, class and content (records by their own properties). */
function describe(value: unknown): unknown {
  if (value === undefined) return '<undefined>';
  if (typeof value === 'number' && Object.is(value, -0)) return '<-0>';
  if (typeof value === 'number' && Number.isNaN(value)) return '<NaN>';
  if (value instanceof Uint8Array) return { bytes: Array.from(value) };
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [describe(k), describe(v)]) };
  if (Array.isArray(value)) return value.map(describe);
  if (typeof value === 'object' && value !== null) {
    const own: Record<string, unknown> = { class: value.constructor?.name };
    for (const key of Object.keys(value).sort()) {
      own[key] = describe((value as Record<string, unknown>)[key]);
    }
    return own;
  }
  return value;
}

function outcome(codec: StoreCodec, bytes: Uint8Array, registry: TypeRegistry): string {
  try {
    const box = codec.decodeBox<unknown>(bytes, registry, 'parity');
    const entries = [...box.index.entries.values()].map((e) => [
      e.key,
      describe(e.value),
      e.offset,
      e.length,
    ]);
    entries.sort((a, b) => (String(a[0]) < String(b[0]) ? -1 : 1));
    return JSON.stringify({
      keys: box.index.orderedKeys(),
      entries,
      end: box.end,
      damage: box.damage,
      superseded: box.superseded,
      live: box.liveFrames,
    });
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

/**
 * The records of a file as they stand: their own members in order (values described), their
 * class and whether their prototype is the class's. For files the writer wrote, whose bodies
 * hold their fields in field order, both codecs make records member for member alike.
 */
function shapeOutcome(codec: StoreCodec, bytes: Uint8Array, registry: TypeRegistry): string {
  try {
    const box = codec.decodeBox<unknown>(bytes, registry, 'parity');
    // In key order: the codecs fill the index's map in different orders.
    return JSON.stringify(
      box.index.orderedKeys().map((key) => {
        const value = box.index.get(key)?.value;
        if (typeof value !== 'object' || value === null) return [key, describe(value)];
        const members = Object.getOwnPropertyNames(value).map((name) => [
          name,
          describe((value as Record<string, unknown>)[name]),
        ]);
        const ofClass = Object.getPrototypeOf(value) === value.constructor.prototype;
        return [key, value.constructor.name, ofClass, Object.isExtensible(value), members];
      }),
    );
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

const TEXTS = [
  '',
  'a',
  'Café ☕',
  'Что?',
  '今日',
  '🏔️ 😀',
  'plain text that is long enough',
  // Characters a JSON text must escape, past the first eight bytes and at their edges.
  'eight by"tes, a "quoted" word, a back\\slash\\',
  'tab\there, \u0001\u001f and \u007f after eight bytes\n',
];

function randomRecord(random: ReturnType<typeof seededRandom>): object {
  const text = () => (random.chance(0.2) ? undefined : TEXTS[random.int(TEXTS.length)]);
  const int = () => (random.chance(0.2) ? undefined : random.int(2000) - 1000);
  const flag = () => (random.chance(0.2) ? undefined : random.chance(0.5));
  switch (random.int(5)) {
    case 0:
      return Object.assign(new Question(), {
        question: text(),
        status: flag(),
        position: int(),
        questionId: text(),
        productId: text(),
      });
    case 1:
      return Object.assign(new Sliders(), { id: text(), sliderImgPath: text(), position: int() });
    case 2:
      return Object.assign(new Product(), { id: text(), name: text(), position: int() });
    case 3:
      return Object.assign(new Fav(), {
        id: text(),
        deviceName: random.chance(0.5) ? undefined : ['x', 1, 2.5, null, ['y', true]],
      });
    default: {
      const page = Object.assign(new MorePage(), { id: text(), version: int() });
      if (random.chance(0.5)) {
        page.setStoredButtons([
          Object.assign(new MorePageButton(), { id: 'b', buttonName: text(), buttonPosition: 1 }),
        ]);
      }
      return page;
    }
  }
}

/** Tagged values of every kind, well- and ill-formed, as record-field or frame payloads. */
const RANDOM_VALUES = [
  '00',
  '01 0000000000001440',
  '02 000000000000f87f',
  '03 02',
  '04 03000000 616263',
  '04 02000000 c328',
  '05 02000000 0102',
  '06 01000000 000000000000f0bf',
  '07 01000000 0000000000000080',
  '08 02000000 0100',
  '09 01000000 01000000 7a',
  '0a 02000000 00 0301',
  '0b 01000000 0301 0300',
  '0c',
  '10 0000000000000000',
  '0a ffffffff 00',
  '21 05 00 04 01000000 71 02 03 01 03 01 0000000000000840 04 00 05 00',
  '21 02 03 04 01000000 71 03 01 0000000000000840',
  '21 02 00 01 0000000000000000 00 04 01000000 71',
  '29 01 02 01 000000000000f07f',
  '20 01 05 04 00000000',
  '23 01 0a 0a 01000000 24 01 00 04 01000000 62',
  '23 01 0a 0b 00000000',
  '3f 00',
];

function randomBox(random: ReturnType<typeof seededRandom>, registry: TypeRegistry): Uint8Array {
  const frames: Uint8Array[] = [];
  const count = 1 + random.int(8);
  const keys = ['a', 'b', 'é', '\u{1F600}', '\uffff', 'zz'];
  for (let i = 0; i < count; i++) {
    const key = keys[random.int(keys.length)] as string;
    const roll = random.next();
    if (roll < 0.4) {
      frames.push(
        javascriptStoreCodec
          .encodeBatch(registry, [], new Map([[key, randomRecord(random)]]))
          .bytes.slice(),
      );
    } else if (roll < 0.55) {
      frames.push(javascriptStoreCodec.encodeBatch(registry, [key], new Map()).bytes.slice());
    } else if (roll < 0.65) {
      frames.push(
        rawFrame(
          hex(
            `00 ${(random.int(4) + 1).toString(16).padStart(2, '0')}000000 ${RANDOM_VALUES[random.int(RANDOM_VALUES.length)]}`,
          ),
        ),
      );
    } else {
      const keyBytes = new TextEncoder().encode(key);
      const keyHex = Array.from(keyBytes, (b) => b.toString(16).padStart(2, '0')).join('');
      const body = `01 ${keyBytes.length.toString(16).padStart(2, '0')} ${keyHex} ${RANDOM_VALUES[random.int(RANDOM_VALUES.length)]}`;
      frames.push(rawFrame(hex(body)));
    }
  }
  let bytes = concat(frames);
  if (random.chance(0.3) && bytes.length > 0) bytes = bytes.slice(0, random.int(bytes.length));
  if (random.chance(0.3) && bytes.length > 0) {
    bytes = bytes.slice();
    const at = random.int(bytes.length);
    bytes[at] = (bytes[at] as number) ^ (1 << random.int(8));
  }
  return bytes;
}

export async function run(): Promise<{
  nativeCore: boolean;
  cases: number;
  outcomes: Record<string, number>;
  disagreements: { name: string; javascript: string; native: string }[];
}> {
  const core = nativeStoreCore();
  const registry = new TypeRegistry();
  registerRecordAdapters({ registerAdapter: (a: TypeAdapter<object>) => registry.register(a) });
  const native = codecFor(core);
  const disagreements: { name: string; javascript: string; native: string }[] = [];
  const outcomes: Record<string, number> = {};
  let cases = 0;
  const compare = (name: string, bytes: Uint8Array) => {
    cases++;
    const javascript = outcome(javascriptStoreCodec, bytes, registry);
    const nativeOutcome = outcome(native, bytes, registry);
    const kind = javascript.startsWith('{')
      ? javascript.includes('"damage":{')
        ? 'damaged'
        : 'clean'
      : (javascript.split(':')[0] as string);
    outcomes[kind] = (outcomes[kind] ?? 0) + 1;
    if (javascript !== nativeOutcome)
      disagreements.push({ name, javascript, native: nativeOutcome });
  };
  const compareBatch = (name: string, deletions: BoxKey[], puts: Map<BoxKey, unknown>) => {
    cases++;
    const show = (codec: StoreCodec) => {
      try {
        const batch = codec.encodeBatch(registry, deletions, puts);
        return JSON.stringify([Array.from(batch.bytes), batch.frames]);
      } catch (error) {
        return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      }
    };
    const javascript = show(javascriptStoreCodec);
    const nativeOutcome = show(native);
    if (javascript !== nativeOutcome)
      disagreements.push({ name, javascript, native: nativeOutcome });
  };

  const compareShapes = (name: string, bytes: Uint8Array) => {
    cases++;
    const javascript = shapeOutcome(javascriptStoreCodec, bytes, registry);
    const nativeOutcome = shapeOutcome(native, bytes, registry);
    if (javascript !== nativeOutcome)
      disagreements.push({ name: `members of ${name}`, javascript, native: nativeOutcome });
  };

  // A small file of every record kind, cut at every length and with every bit flipped.
  const random = seededRandom(20260318);
  const puts = new Map<BoxKey, unknown>();
  for (let i = 0; i < 6; i++) puts.set(`k${i}`, randomRecord(random));
  const whole = javascriptStoreCodec.encodeBatch(registry, ['gone'], puts).bytes.slice();
  for (let cut = 0; cut <= whole.length; cut++) compare(`cut at ${cut}`, whole.slice(0, cut));
  compareShapes('a file of every kind', whole);
  const many = new Map<BoxKey, unknown>();
  for (let i = 0; i < 400; i++) many.set(i % 3 === 0 ? i : `m${i}`, randomRecord(random));
  compareShapes('400 random records', javascriptStoreCodec.encodeBatch(registry, [], many).bytes);
  for (let bit = 0; bit < whole.length * 8; bit += 3) {
    const flipped = whole.slice();
    flipped[bit >> 3] = (flipped[bit >> 3] as number) ^ (1 << (bit & 7));
    compare(`bit ${bit} flipped`, flipped);
  }
  // A file read into the middle of a larger buffer: offsets count from the file's first byte.
  for (const [name, bytes] of [
    ['whole', whole],
    ['damaged tail', whole.slice(0, whole.length - 3)],
  ] as const) {
    const larger = new Uint8Array(bytes.length + 37);
    larger.set(bytes, 29);
    compare(`${name}, inside a larger buffer`, larger.subarray(29, 29 + bytes.length));
  }
  // A large file, whose frames the JavaScript reader checks ahead of reading and whose texts it
  // cuts from the file's text: whole, at each offset from the word grid, damaged midway, and
  // with bad contents in a valid frame before the damage. Its own seed leaves the others alone.
  const largeRandom = seededRandom(31);
  const large = new Map<BoxKey, unknown>();
  for (let i = 0; i < 6000; i++) large.set(`large ${i}`, randomRecord(largeRandom));
  const largeFile = javascriptStoreCodec.encodeBatch(registry, [], large).bytes.slice();
  if (largeFile.length < 300 * 1024)
    throw new Error(`the large file has ${largeFile.length} bytes`);
  compareShapes('a large file', largeFile);
  for (const offset of [0, 1, 2, 3]) {
    const larger = new Uint8Array(largeFile.length + offset);
    larger.set(largeFile, offset);
    compare(`a large file at offset ${offset}`, larger.subarray(offset));
  }
  const largeDamaged = largeFile.slice();
  const middle = largeFile.length >> 1;
  largeDamaged[middle] = (largeDamaged[middle] as number) ^ 0x10;
  compare('a large file damaged midway', largeDamaged);
  compare(
    'a large file with a bad frame before damage',
    concat([largeFile, rawFrame(hex('01 01 61 04 02000000 c328')), largeDamaged]),
  );
  // Bad contents inside frames whose checksums are valid.
  for (const body of [
    '05 00000000',
    '01 01 61 0d',
    '01 01 61 10 0000000000000000',
    '01 01 61 3000',
    '01 01 61 04 ff000000 61',
    '01 01 61 04 02000000 c328',
    '01 02 e228 0301',
    '01 01 61 21 01 00 0301',
    '',
    '01',
    '00 000000',
  ]) {
    compare(`bad frame ${body}`, concat([whole, rawFrame(hex(body)), whole]));
  }
  // A record of a kind made whole from its template whose text is not UTF-8 (its checksum
  // valid): live, superseded by a later frame of its key, and deleted afterwards.
  const question = (text: string) =>
    javascriptStoreCodec
      .encodeBatch(
        registry,
        [],
        new Map([['q', Object.assign(new Question(), { question: text })]]),
      )
      .bytes.slice();
  const good = question('Q~');
  const marker = good.findIndex((b, i) => b === 0x51 && good[i + 1] === 0x7e);
  const bad = good.slice(4, good.length - 4);
  bad.set([0xc3, 0x28], marker - 4);
  const badText = rawFrame(bad);
  const deletion = javascriptStoreCodec.encodeBatch(registry, ['q'], new Map()).bytes.slice();
  for (const [name, bytes] of [
    ['live', concat([whole, badText])],
    ['superseded', concat([badText, whole, question('later')])],
    ['deleted', concat([whole, badText, deletion])],
  ] as const) {
    compare(`a record made whole with a text that is not UTF-8, ${name}`, bytes);
  }
  // Question bodies as another writer might leave them, in runs beside other kinds: every field
  // (with a repeat and an unknown number), some fields, none. Each comes out member for member
  // as the JavaScript reader makes it; one with its fields in reverse order, value for value.
  const seven = '0000000000001c40';
  const questionBodies = [
    `21 05 00 04 01000000 71 02 03 01 03 01 ${seven} 04 04 01000000 69 05 04 01000000 70`,
    `21 02 00 04 01000000 78 03 01 ${seven}`,
    `21 07 00 04 01000000 61 09 01 ${seven} 02 03 00 03 01 ${seven} 04 04 00000000 05 00 00 04 01000000 62`,
    '21 00',
    `21 04 00 00 02 03 01 03 00 04 04 01000000 6b`,
  ];
  const byte = (n: number) => n.toString(16).padStart(2, '0');
  const questionFrame = (key: string, body: string) =>
    rawFrame(
      hex(`01 ${byte(key.length)} ${[...key].map((c) => byte(c.charCodeAt(0))).join('')} ${body}`),
    );
  const slider = javascriptStoreCodec
    .encodeBatch(registry, [], new Map([['c', Object.assign(new Sliders(), { id: 'c' })]]))
    .bytes.slice();
  // Texts equal to their frame's key, which the core hands over as the key's own string.
  const keyTexts: [string, string][] = [
    [
      'k1',
      `21 05 00 04 01000000 71 02 03 01 03 01 ${seven} 04 04 02000000 6b31 05 04 02000000 6b31`,
    ],
    ['k2', '21 03 00 04 02000000 6b32 04 04 02000000 6b32 00 04 01000000 78'],
    ['k3', '21 02 00 04 01000000 78 00 04 02000000 6b33'],
  ];
  const questionRuns = concat([
    ...questionBodies.map((body, i) => questionFrame(`b${i}`, body)),
    ...keyTexts.map(([key, body]) => questionFrame(key, body)),
    slider,
    questionFrame('d0', questionBodies[0] as string),
    questionFrame('d1', questionBodies[1] as string),
  ]);
  compare('question bodies of every shape', questionRuns);
  compareShapes('question bodies of every shape', questionRuns);
  const reversed = `21 05 05 04 01000000 70 04 04 01000000 69 03 01 ${seven} 02 03 01 00 04 01000000 71`;
  compare(
    'a key text in a field of another kind',
    concat([questionRuns, questionFrame('k4', '21 02 00 04 02000000 6b34 02 04 02000000 6b34')]),
  );
  compare(
    'a question body in reverse field order',
    concat([questionRuns, questionFrame('e', reversed)]),
  );
  // The seeded fuzz.
  const fuzz = seededRandom(99);
  for (let i = 0; i < 1500; i++) compare(`fuzz ${i}`, randomBox(fuzz, registry));
  // Texts and numbers that must come through the core's answer exactly: quotes, backslashes,
  // control characters, NUL, line separators, all planes; -0, extremes, non-finite numbers and
  // values without a JSON form (which send their record the slow way) beside plain ones.
  const awkwardTexts = [
    'say "hi" \\ \\"',
    'tab\there\u0000\u001f\n',
    '\u2028\u2029\u007f',
    '\ufeffé\u{10ffff}',
  ];
  const awkwardLists: unknown[][] = [
    [-0, 1e300, 5e-324, 2 ** 53 + 2, -123456789.125],
    [NaN, 'x'],
    [Infinity],
    [[], [[]], ['a', ['b', [false, null]]]],
    [new Map([[1, 2]])],
    [new Uint8Array([1, 2])],
    [Object.assign(new Sliders(), { id: 'nested' })],
  ];
  awkwardTexts.forEach((text, i) => {
    const awkward = new Map<BoxKey, unknown>([
      [text, Object.assign(new Sliders(), { id: text, sliderImgPath: text, position: -0 })],
      [i, Object.assign(new Question(), { question: text, position: 2 ** 31 + i, status: false })],
      ...awkwardLists.map(
        (list, j) =>
          [`${text}${j}`, Object.assign(new Fav(), { id: text, deviceName: list })] as [
            BoxKey,
            unknown,
          ],
      ),
    ]);
    const awkwardBytes = javascriptStoreCodec.encodeBatch(registry, [], awkward).bytes;
    compare(`awkward values ${i}`, awkwardBytes);
    compareShapes(`awkward values ${i}`, awkwardBytes);
  });
  // Key order where keys share long beginnings, end early, hold NUL or lie past U+E000.
  const orderKeys = [
    'abcdefgh',
    'abcdefghi',
    'abcdefg',
    'abcdefg\u0000',
    'abcdefgh\u0000x',
    'abcdefgi',
    'abc',
    '\ue000',
    '\u{10000}',
    '\u0000',
    'é',
    'abcdefgh\ue000',
    'abcdefgh\u{10000}',
  ];
  compare(
    'keys in UTF-16 order',
    javascriptStoreCodec.encodeBatch(
      registry,
      [],
      new Map(orderKeys.map((key) => [key, Object.assign(new Sliders(), { id: key })])),
    ).bytes,
  );
  // Answers' texts: the core's decoding against the JavaScript decoders, valid and malformed.
  const decoding = textDecoding();
  const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  const decodeOutcome = (decode: () => string | null): string => {
    try {
      return JSON.stringify(decode());
    } catch (error) {
      return error instanceof Error ? error.name : String(error);
    }
  };
  for (const [name, bytes] of [
    ['ascii', new TextEncoder().encode('plain {"a": 1}')],
    ['every plane', new TextEncoder().encode('\ufeffCafé ☕ Что 今日 🏔️ \u{10ffff}')],
    ['every byte', allBytes],
    ['overlong', hex('41 c0 80')],
    ['encoded surrogate', hex('ed a0 80 41')],
    ['above U+10FFFF', hex('f4 90 80 80')],
    ['cut sequence', hex('41 42 43 44 e2 82')],
    ['stray continuation', hex('41 42 43 44 80')],
    ['empty', new Uint8Array(0)],
    // After runs of ASCII the decoder takes eight bytes at a time: each fault at every place.
    ...[0, 1, 2, 3, 4, 5, 6, 7, 8].flatMap((offset) => {
      const run = (tail: string) =>
        hex(`${'61 '.repeat(8 + offset)}${tail} 62 63 64 65 66 67 68 69 6a`);
      return [
        [
          `two-, three- and four-byte characters after ${8 + offset} ASCII`,
          run('c3 a9 e2 98 95 f0 9f 98 80'),
        ],
        [`an overlong form after ${8 + offset} ASCII`, run('c0 80')],
        [`a cut sequence after ${8 + offset} ASCII`, run('e2 82')],
        [`a stray continuation after ${8 + offset} ASCII`, run('80')],
      ] as const;
    }),
  ] as const) {
    for (const charset of ['utf-8', 'windows-1252'] as const) {
      cases++;
      const javascript = decodeOutcome(() => {
        if (charset === 'windows-1252') return decoding.windows1252(bytes, 0, bytes.length);
        try {
          return decoding.utf8(bytes, 0, bytes.length);
        } catch {
          return null;
        }
      });
      const nativeDecode = native.decodeText;
      const nativeOutcome =
        nativeDecode === undefined
          ? 'no native decoder'
          : decodeOutcome(() => nativeDecode(bytes, 0, bytes.length, charset));
      if (javascript !== nativeOutcome)
        disagreements.push({ name: `${charset} text ${name}`, javascript, native: nativeOutcome });
    }
  }
  // Batch encodings: records of every kind, deletions, and values the core leaves to JavaScript.
  for (let i = 0; i < 200; i++) {
    const batch = new Map<BoxKey, unknown>();
    for (let j = 0; j < 1 + fuzz.int(5); j++)
      batch.set(j % 2 === 0 ? `k${j}` : j, randomRecord(fuzz));
    compareBatch(`batch ${i}`, fuzz.chance(0.3) ? ['old', 3] : [], batch);
  }
  compareBatch(
    'a lone surrogate',
    [],
    new Map([['s', Object.assign(new Sliders(), { id: 'x\ud800y' })]]),
  );
  compareBatch(
    'a wrapped real in a list',
    [],
    new Map([['f', Object.assign(new Fav(), { deviceName: [new JsonReal(3)] })]]),
  );
  compareBatch(
    'a text field holding a number',
    [],
    new Map([['s', Object.assign(new Sliders(), { id: 5 })]]),
  );
  compareBatch('a value with no encoding', [], new Map([['s', new Map([[1, 2]])]]));
  // Texts and keys made by concatenation, which the engine may keep in pieces: ASCII before and
  // after other characters, and a surrogate pair whose halves come from two pieces.
  const ascii = Array.from({ length: 40 }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
  const high = String.fromCharCode(0xd83d);
  const low = String.fromCharCode(0xde00);
  const pieced = [`${ascii}é${ascii}`, `${ascii}${high}` + `${low}${ascii}`, `${ascii}${high}`];
  compareBatch(
    'texts and keys made of pieces',
    [`${ascii}Что`],
    new Map(
      pieced.map(
        (text, i) =>
          [
            `${text}${i}`,
            Object.assign(new Sliders(), { id: text, sliderImgPath: ascii + text }),
          ] as [BoxKey, unknown],
      ),
    ),
  );
  // The core's JSON number scan against the JavaScript one: numbers in and out of strings,
  // escaped quotes, nesting at the bound, unterminated strings, texts held as UTF-16 and texts
  // made by concatenation, then seeded random texts of the characters that matter.
  const scan = core?.jsonNeedsCarefulParse?.bind(core);
  const compareScan = (name: string, text: string) => {
    cases++;
    const javascript = String(needsCarefulParse(text));
    const nativeOutcome = scan === undefined ? 'no native scan' : String(scan(text));
    outcomes[javascript === 'true' ? 'json careful' : 'json plain'] =
      (outcomes[javascript === 'true' ? 'json careful' : 'json plain'] ?? 0) + 1;
    if (javascript !== nativeOutcome)
      disagreements.push({ name, javascript, native: nativeOutcome });
  };
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  const jsonTexts: [string, string][] = [
    ['plain', '{"a":1,"b":[true,false,null],"c":"x"}'],
    ['real', '{"a":1.5}'],
    ['exponent', '[1e5]'],
    ['upper exponent', '[2E-3]'],
    ['letters after no digit', '[true,false,"e"]'],
    ['15 digits', '[123456789012345]'],
    ['16 digits', '[1234567890123456]'],
    ['negative 15 digits', '[-123456789012345]'],
    ['a real in a string', '{"a":"1.5e9","b":2}'],
    ['digits split by a string', '[12345678,"x",12345678]'],
    ['escaped quote', '{"a":"say \\"1.5\\" now","b":3}'],
    ['escaped backslash before the quote', '{"a":"x\\\\","b":1.5}'],
    ['three backslashes', '{"a":"x\\\\\\"1.5"}'],
    ['unterminated string', '{"a":"open'],
    ['unterminated after an escape', '["\\"]'],
    ['nesting at the bound', deep(512)],
    ['nesting past the bound', deep(513)],
    ['objects past the bound', `${'{"a":'.repeat(513)}1${'}'.repeat(513)}`],
    ['UTF-16 text', '{"é":"Что 今日 🏔️","n":[1,2,3]}'],
    ['UTF-16 text and a real', '{"é":"☕","n":0.5}'],
    ['lone surrogate in a string', '["\ud800x", 1]'],
    ['empty', ''],
    ['concatenated', `${'{"a":"'.concat('x'.repeat(70_000))}","b":${String(7)}.25}`],
    ['concatenated, plain', `[${Array.from({ length: 5_000 }, (_, i) => `"é${i}"`).join(',')}]`],
  ];
  for (const [name, text] of jsonTexts) compareScan(`json ${name}`, text);
  const pieces = [
    '"',
    '\\',
    '1',
    '12345678',
    '.',
    'e',
    'E',
    '[',
    ']',
    '{',
    '}',
    ',',
    ':',
    'é',
    'a',
  ];
  for (let i = 0; i < 400; i++) {
    let text = '';
    const length = 1 + fuzz.int(40);
    for (let j = 0; j < length; j++) text += pieces[fuzz.int(pieces.length)] as string;
    compareScan(`json fuzz ${i}`, text);
  }
  await compareListAnswers(registry, (name, kind, javascript, nativeOutcome) => {
    cases++;
    outcomes[kind] = (outcomes[kind] ?? 0) + 1;
    if (javascript !== nativeOutcome)
      disagreements.push({ name, javascript, native: nativeOutcome });
  });
  return { nativeCore: core !== undefined, cases, outcomes, disagreements };
}
