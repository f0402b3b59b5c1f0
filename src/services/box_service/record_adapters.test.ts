/*
 * Checks the box encoding of each record kind at three levels: the registered adapters, single
 * record bodies in memory, and box files on disk. `KINDS` supplies the expected type ids, field
 * names, numbers and types, and most cases run once per row of it. Bodies are written with the
 * store's own writer or crafted pair by pair, then read by the store's reader or by `bodyLayout`,
 * which decodes the bytes separately so that a mistake shared by writer and reader still shows.
 * The file cases use a temporary directory and reopen the store to prove that records survive on
 * disk.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { JsonReal } from '@/core/json/json';
import { createNodeFileSystem } from '@/platform/file_system/node_file_system';
import type { ContentRecord } from './content_record';
import { Fav } from './fav/fav';
import { MorePage } from './morePage/morePage';
import { MorePageButton } from './morepage_button/morepage_button';
import { Question } from './question/question';
import { StoredFieldTypeError } from './record_body';
import { registerRecordAdapters } from './record_adapters';
import { Sliders } from './sliders/sliders';
import { BOX_EXTENSION as boxExtension } from './store/box_paths';
import { BoxStore } from './store/box_store';
import { crc32 } from './store/crc32';
import { NotEnoughBytesError } from './store/errors';
import { FrameReader } from './store/frame_reader';
import { FrameWriter } from './store/frame_writer';
import { TypeRegistry } from './store/type_registry';
import type { BinaryWriter, TypeAdapter } from './store/types';
import { KINDS, prop, setProp, type FieldRow, type KindRow } from './testing/record_kinds';

// ---- helpers ----

function newRegistry(): TypeRegistry {
  // Collects the adapters in a bare registry, so body tests need no store or directory.
  const registry = new TypeRegistry();
  registerRecordAdapters({ registerAdapter: (adapter) => registry.register(adapter) });
  return registry;
}

/** Bytes written by `write` through the store's own writer. */
function bytesOf(write: (writer: FrameWriter) => void): Uint8Array {
  const writer = new FrameWriter(newRegistry());
  write(writer);
  // `slice` copies the bytes, so a test can alter its result, as the one with a false field count
  // does.
  return writer.bytes.slice();
}

/** One tagged value read back by the store's own reader; all bytes must be consumed. */
function readValue(bytes: Uint8Array): unknown {
  const reader = new FrameReader(newRegistry());
  reader.reset(bytes, 0, bytes.length);
  const value = reader.read();
  expect(reader.availableBytes).toBe(0);
  return value;
}

/** A record body crafted pair by pair: [field number, value written by the general rule]. */
function craftRecord(
  row: KindRow,
  pairs: [number, (writer: BinaryWriter) => void][],
  count = pairs.length,
) {
  return bytesOf((writer) => {
    // A record's tag is 32 plus its type id, so `Sliders` with id 9 starts with 41, and the count
    // byte follows.
    writer.writeByte(32 + row.typeId);
    writer.writeByte(count);
    for (const [number, write] of pairs) {
      writer.writeByte(number);
      write(writer);
    }
  });
}

/** The field numbers and value tags of a record body, decoded independently of the store. */
function bodyLayout(bytes: Uint8Array): { count: number; fields: [number, number][] } {
  let pos = 1; // past the record's tag
  const u32 = () => {
    // The bytes are little-endian. A top byte of 128 or more would make the shifted result
    // negative, and `>>> 0` turns it back into an unsigned number.
    const v =
      (bytes[pos]! | (bytes[pos + 1]! << 8) | (bytes[pos + 2]! << 16) | (bytes[pos + 3]! << 24)) >>>
      0;
    pos += 4;
    return v;
  };
  // Moves `pos` past one tagged value and returns its tag. Containers call it again for each
  // element, because nested values carry their own tags. An unknown tag throws, since its length
  // could not be known.
  const skipValue = (): number => {
    const tag = bytes[pos++]!;
    if (tag === 1 || tag === 2) pos += 8;
    else if (tag === 3) pos += 1;
    else if (tag === 4) {
      const length = u32();
      pos += length;
    } else if (tag === 10) {
      const n = u32();
      for (let i = 0; i < n; i++) skipValue();
    } else if (tag === 11) {
      const n = u32();
      // A map of n entries holds 2n tagged values, a key and a value for each entry.
      for (let i = 0; i < 2 * n; i++) skipValue();
    } else if (tag >= 32) {
      const n = bytes[pos++]!;
      for (let i = 0; i < n; i++) {
        // Inside a nested record each value is preceded by its field number, which has no tag of
        // its own and is stepped over.
        pos++;
        skipValue();
      }
    } else if (tag !== 0) throw new Error(`unexpected tag ${tag}`);
    return tag;
  };
  const count = bytes[pos++]!;
  const fields: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const number = bytes[pos++]!;
    fields.push([number, skipValue()]);
  }
  // Ending exactly at the last byte shows that the count and all lengths agree with what was
  // written.
  expect(pos).toBe(bytes.length);
  return { count, fields };
}

/**
 * Buttons share tag 10 with plain lists; what sets them apart is the record tag on each element.
 */
const TAG_OF_TYPE = { text: 4, int: 1, flag: 3, list: 10, buttons: 10 } as const;

function button(id: string, name?: string, position?: number): MorePageButton {
  const b = new MorePageButton();
  b.id = id;
  b.buttonName = name;
  b.buttonPosition = position;
  return b;
}

/** A value for every field, and what reading it back from a box gives. */
function sample(field: FieldRow, index: number): { value: unknown; stored: unknown } {
  switch (field.type) {
    case 'text':
      return { value: `${field.name} é😀`, stored: `${field.name} é😀` };
    case 'int':
      // A leading integer field gets -(2 ** 40), which does not fit in 32 bits; the others get
      // distinct values, so swapped fields would show.
      return {
        value: index === 0 ? -(2 ** 40) : 1000 + index,
        stored: index === 0 ? -(2 ** 40) : 1000 + index,
      };
    case 'flag':
      return { value: index % 2 === 1, stored: index % 2 === 1 };
    case 'list':
      // The stored form differs from the value given: the `JsonReal` comes back as the plain
      // number 2, and the plain object as a `Map`.
      return {
        value: ['iOS', 1, new JsonReal(2), null, { a: [true] }],
        stored: ['iOS', 1, 2, null, new Map([['a', [true]]])],
      };
    case 'buttons':
      // The second button has neither name nor position, so absent fields inside a nested record
      // are covered too.
      return {
        value: [button('b1', 'Contact Us', 1), button('b2')],
        stored: [button('b1', 'Contact Us', 1), button('b2')],
      };
  }
}

function fullRecord(row: KindRow): ContentRecord {
  const record = new row.kind();
  // The row index goes into `sample`, and `expectStoredFields` must use the same index to arrive
  // at the same expected values.
  row.fields.forEach((field, i) => setProp(record, field.name, sample(field, i).value));
  return record;
}

function expectStoredFields(row: KindRow, record: object): void {
  row.fields.forEach((field, i) => {
    const value = prop(record, field.name);
    const { stored } = sample(field, i);
    if (field.type === 'buttons') {
      const buttons = value as MorePageButton[];
      buttons.forEach((b) => expect(b).toBeInstanceOf(MorePageButton));
      // Buttons are compared by their four stored fields after their class has been checked.
      expect(buttons.map((b) => [b.id, b.buttonName, b.buttonUrl, b.buttonPosition])).toEqual(
        (stored as MorePageButton[]).map((b) => [
          b.id,
          b.buttonName,
          b.buttonUrl,
          b.buttonPosition,
        ]),
      );
    } else {
      // The strict comparison also checks types, so a plain object in place of the expected `Map`
      // would fail.
      expect(value).toStrictEqual(stored);
    }
  });
}

/**
 * The cast hides a miss: a misspelt name yields undefined and fails only where the row is used.
 */
const kindRow = (name: string) => KINDS.find((row) => row.name === name) as KindRow;

// ---- registration ----

describe('registerRecordAdapters', () => {
  const registered: TypeAdapter<object>[] = [];
  // This runs while the tests are being collected, so the list is already filled when the first
  // case starts.
  registerRecordAdapters({ registerAdapter: (adapter) => registered.push(adapter) });

  it('registers one encoding per kind, in type-id order', () => {
    // Sorting a copy leaves `KINDS` in its own order for the other tests.
    expect(registered.map((a) => [a.typeId, a.kindName])).toEqual(
      [...KINDS].sort((a, b) => a.typeId - b.typeId).map((row) => [row.typeId, row.name]),
    );
    // Id 8 is absent from the sequence, and `MorePageButton` has its own id 4 although it is
    // written only inside `MorePage`.
    expect(registered.map((a) => a.typeId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 9]);
  });

  it.each(KINDS)('describes $name with its class and field names', (row) => {
    const adapter = registered.find((a) => a.typeId === row.typeId) as TypeAdapter<object>;
    expect(adapter.recordType).toBe(row.kind);
    expect(adapter.fieldNames).toEqual(row.fields.map((field) => field.name));
  });

  it('makes encodings equal by class, with the type id as hash code', () => {
    const [product, question] = registered as [TypeAdapter<object>, TypeAdapter<object>];
    // A second `Product` adapter instance must equal the registered one, so equality cannot rest
    // on object identity.
    const again = kindRow('Product').adapter();
    expect(again.equals(product)).toBe(true);
    expect(again.equals(question)).toBe(false);
    expect(again.hashCode).toBe(0);
    expect(kindRow('Sliders').adapter().hashCode).toBe(9);
  });
});

// ---- record bodies ----

describe.each(KINDS)('$name body', (row) => {
  it('writes every field in ascending number order with the tag of its type', () => {
    const layout = bodyLayout(bytesOf((writer) => writer.write(fullRecord(row))));
    expect(layout.count).toBe(row.fields.length);
    expect(layout.fields).toEqual(
      row.fields.map((field) => [field.number, TAG_OF_TYPE[field.type]]),
    );
  });

  it('writes absent fields as tag 0', () => {
    // A blank record still writes each field number, followed by tag 0, so its body has as many
    // fields as a full one.
    const layout = bodyLayout(bytesOf((writer) => writer.write(new row.kind())));
    expect(layout.fields).toEqual(row.fields.map((field) => [field.number, 0]));
  });

  it('reads back what it writes', () => {
    const record = readValue(bytesOf((writer) => writer.write(fullRecord(row))));
    expect(record).toBeInstanceOf(row.kind);
    expectStoredFields(row, record as object);
    const empty = readValue(bytesOf((writer) => writer.write(new row.kind())));
    // Tag 0 must read back as undefined, not as an empty text, zero or false.
    for (const field of row.fields) expect(prop(empty as object, field.name)).toBeUndefined();
  });

  it('keeps the later of two values under one number', () => {
    const first = row.fields[0] as FieldRow;
    // Only text and integer are handled here, so the first field of each row has to be one of
    // these two.
    const value = (n: number) => (w: BinaryWriter) =>
      first.type === 'text' ? w.writeStringValue(`v${n}`) : w.writeIntValue(n);
    const record = readValue(
      craftRecord(row, [
        [first.number, value(1)],
        [first.number, value(2)],
      ]),
    );
    expect(prop(record as object, first.name)).toBe(first.type === 'text' ? 'v2' : 2);
  });

  it('fails with not enough bytes when the count promises one field more', () => {
    const bytes = bytesOf((writer) => writer.write(fullRecord(row)));
    // Byte 1 is the field count, right after the record's tag. Raising it by one makes the reader
    // look for a field beyond the end of the bytes.
    bytes[1] = row.fields.length + 1;
    expect(() => readValue(bytes)).toThrow(NotEnoughBytesError);
  });

  const wrongValues: [string, (writer: BinaryWriter) => void][] = [
    ['an integer', (w) => w.writeIntValue(3)],
    ['a real 3.0', (w) => w.writeRealValue(3)],
    ['a text', (w) => w.writeStringValue('3')],
    ['a flag', (w) => w.writeBoolValue(true)],
    ['a list', (w) => w.write(['x'])],
    ['a map', (w) => w.write(new Map([['a', 1]]))],
  ];
  // Pairs each field with the values that do not fit its type. One of the six labels fits any
  // field, so each field gives five cases; a kind with 13 fields gives 65. The real 3.0 is refused
  // even by integer fields, although its value is whole.
  const mismatches = row.fields.flatMap((field) =>
    wrongValues
      .filter(([label]) => {
        const fits = {
          text: ['a text'],
          int: ['an integer'],
          flag: ['a flag'],
          list: ['a list'],
          buttons: ['a list'],
        };
        return !fits[field.type].includes(label);
      })
      .map(([label, write]) => ({ field: field.name, number: field.number, label, write })),
  );
  it.each(mismatches)('refuses $label under $field', ({ field, number, write }) => {
    const bytes = craftRecord(row, [[number, write]]);
    // The error must name both the kind and the field, so that a bad record can be traced to its
    // cause.
    expect(() => readValue(bytes)).toThrow(
      expect.objectContaining({ constructor: StoredFieldTypeError, kind: row.name, field }),
    );
  });
});

describe('unknown field numbers', () => {
  // One value of each sort, including a nested record, because the reader must work out the length
  // of an unknown value to find the next field.
  const extraValues: ((writer: BinaryWriter) => void)[] = [
    (w) => w.writeStringValue('old'),
    (w) => w.writeIntValue(7),
    (w) => w.write([1, 'two', null]),
    (w) => w.writeBoolValue(true),
    (w) => w.write(new Map([['k', 2.5]])),
    (w) => w.write(button('nested')),
  ];

  it.each<[string, number[]]>([
    ['Product', [5, 6, 10, 12, 13, 18]],
    ['Question', [1]],
    ['MorePage', [11, 15, 16]],
  ])('%s skips %j', (name, numbers) => {
    const row = kindRow(name);
    const known = fullRecord(row);
    const pairs: [number, (w: BinaryWriter) => void][] = [];
    // The known fields with the unknown ones in between, each unknown of another kind.
    row.fields.forEach((field, i) => {
      // Field `i` is followed by the unknown number at index `i`, if there is one. For `Product`,
      // number 5 thus comes right after field 0, so the body is also out of ascending order.
      const value = prop(known, field.name);
      pairs.push([
        field.number,
        (w) => {
          // The button list is spelled out by hand: tag 10, a four-byte count, then each button
          // with its own record tag.
          if (field.type === 'buttons') {
            w.writeByte(10);
            w.writeUint32((value as unknown[]).length);
            for (const b of value as MorePageButton[]) w.write(b);
          } else if (field.type === 'int') {
            w.writeIntValue(value as number);
          } else {
            w.write(value);
          }
        },
      ]);
      const extra = numbers[i];
      if (extra !== undefined) pairs.push([extra, extraValues[i % extraValues.length]!]);
    });
    const record = readValue(craftRecord(row, pairs));
    // Had a skipped value been measured wrongly, the known fields after it would be misread and
    // fail here.
    expectStoredFields(row, record as object);
  });
});

describe('Question body', () => {
  it('does not store isFav or themeImgPath', () => {
    const question = fullRecord(kindRow('Question')) as Question;
    // Both values are set before writing, so finding the defaults afterwards shows that they were
    // dropped on the way, not merely never set.
    question.isFav = true;
    question.themeImgPath = 'https://x/t.png';
    const read = readValue(bytesOf((w) => w.write(question))) as Question;
    expect(read.isFav).toBe(false);
    expect(read.themeImgPath).toBeUndefined();
    expect(read.questionId).toBe(question.questionId);
  });
});

describe('MorePage body', () => {
  const row = kindRow('MorePage');
  // An absent list and an empty one stay distinct: tag 0 gives undefined, an empty list gives
  // length 0.
  it.each<[string, (w: BinaryWriter) => void, number | undefined]>([
    ['tag 0', (w) => w.writeNull(), undefined],
    ['an empty list', (w) => w.write([]), 0],
    ['a list of two buttons', (w) => w.write([button('a'), button('b')]), 2],
  ])('reads buttons from %s', (_label, write, count) => {
    const page = readValue(craftRecord(row, [[10, write]])) as MorePage;
    expect(page.buttons?.length).toBe(count);
  });

  it('reads buttons absent when field 10 is missing', () => {
    const page = readValue(craftRecord(row, [[0, (w) => w.writeStringValue('p')]])) as MorePage;
    expect(page.id).toBe('p');
    expect(page.buttons).toBeUndefined();
  });

  it('writes each button as tag 36 and its body', () => {
    const page = new MorePage();
    page.buttons = [button('a')];
    const bytes = bytesOf((w) => w.write(page));
    // tag 35, count 14, field 0 (tag 0) … field 9 (tag 0), field 10: tag 10, count 1, tag 36
    const at = 1 + 1 + 10 * 2;
    // The ten absent fields before it take two bytes each, so the pair starts at 22. The first 10
    // is the field number, the second the list tag; 1, 0, 0, 0 is the count and 36 is 32 plus type
    // id 4.
    expect([...bytes.subarray(at, at + 7)]).toEqual([10, 10, 1, 0, 0, 0, 36]);
  });

  // Reading checks only that the field holds a list. The elements are checked when `buttons` is
  // used, so one bad element does not stop the whole page from loading, and `storedButtons` still
  // gives the raw list.
  it('opens with a list element that is no button, and fails where the buttons are used', () => {
    const page = readValue(craftRecord(row, [[10, (w) => w.write(['text'])]])) as MorePage;
    expect(page.storedButtons).toEqual(['text']);
    expect(() => page.buttons).toThrow('MorePage.buttons[0]');
  });
});

describe('Fav body', () => {
  it('writes deviceName by the general list rule, keeping real numbers real', () => {
    const fav = new Fav();
    fav.deviceName = [new JsonReal(2), 3];
    const bytes = bytesOf((w) => w.write(fav));
    // tag 39, count 5, 0/0, 1/0, 2/0, then 3: tag 10, count 2, tag 2 + 8 bytes, tag 1 + 8 bytes
    const at = 1 + 1 + 3 * 2;
    // The field starts at byte 8. Its number, list tag and four-byte count take six bytes, so the
    // first element's tag is at offset 6; that tag and its 8 bytes put the second tag at offset
    // 15.
    expect(bytes[at]).toBe(3);
    expect(bytes[at + 1]).toBe(10);
    expect(bytes[at + 6]).toBe(2);
    expect(bytes[at + 15]).toBe(1);
  });
});

// ---- real box files ----

describe('in a box file', () => {
  let directory: string;
  const fs = createNodeFileSystem();

  beforeEach(async () => {
    // Each test gets a new directory, so no box file carries over from another test.
    directory = await mkdtemp(path.join(tmpdir(), 'record-adapters-'));
  });
  afterEach(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  // Each call makes a new store over the same directory, so after a close the second one has to
  // take its records from the files.
  async function openStore(): Promise<BoxStore> {
    const store = new BoxStore(fs, { log: () => undefined });
    registerRecordAdapters(store);
    await store.init(directory);
    return store;
  }

  // 23 is the frame length, 35 bytes including itself and the checksum. The key `a` follows, then
  // 29, which is 41 or 32 plus type id 9, and a count of 4. Field 0 is the text `a`, field 1 is
  // absent, field 2 is 2 as a little-endian double and field 3 is true. The last four bytes are
  // the checksum.
  const WORKED_EXAMPLE =
    '23 00 00 00 01 01 61 29 04 00 04 01 00 00 00 61 01 00 02 01 00 00 00 00 00 00 00 40 03 03 01 39 F3 DB 90';

  it('stores the worked Sliders example byte for byte and reads it back', async () => {
    const store = await openStore();
    const sliders = new Sliders();
    sliders.id = 'a';
    sliders.position = 2;
    sliders.status = true;
    const box = await store.openBox('sliders', Sliders);
    await box.put('a', sliders);
    // Closing first makes sure the file is complete before its bytes are compared.
    await store.close();

    const bytes = await readFile(path.join(directory, `sliders${boxExtension}`));
    expect(hex(bytes)).toBe(WORKED_EXAMPLE);

    const reopened = await openStore();
    const read = (await reopened.openBox('sliders', Sliders)).get('a');
    expect(read).toBeInstanceOf(Sliders);
    expect([read?.id, read?.sliderImgPath, read?.position, read?.status]).toEqual([
      'a',
      undefined,
      2,
      true,
    ]);
    await reopened.close();
  });

  it.each(KINDS)('keeps a $name through a reopening', async (row) => {
    const store = await openStore();
    const box = await store.openBox(`box${row.typeId}`, row.kind);
    await box.putAll([
      ['full', fullRecord(row)],
      ['empty', new row.kind()],
    ]);
    await store.close();

    const reopened = await openStore();
    const again = await reopened.openBox(`box${row.typeId}`, row.kind);
    // The keys come back sorted, not in the order they were put.
    expect(again.keys).toEqual(['empty', 'full']);
    expectStoredFields(row, again.get('full') as object);
    for (const field of row.fields)
      expect(prop(again.get('empty') as object, field.name)).toBeUndefined();
    await reopened.close();
  });

  it('does not open a box whose record promises more fields than it holds', async () => {
    // A valid frame (checksum included) whose Sliders body has a count of 4 and 3 fields.
    const body = [41, 4, 0, 4, 1, 0, 0, 0, 0x61, 1, 0, 2, 0];
    const frameStart = [0, 0, 0, 0, 1, 1, 0x61, ...body];
    const frame = new Uint8Array(frameStart.length + 4);
    frame.set(frameStart);
    new DataView(frame.buffer).setUint32(0, frame.length, true);
    // The checksum covers everything before it, length included. With a correct one the frame
    // passes as intact, so the failure has to come from the record body.
    new DataView(frame.buffer).setUint32(
      frameStart.length,
      crc32(frame, 0, frameStart.length),
      true,
    );
    const file = path.join(directory, `sliders${boxExtension}`);
    await writeFile(file, frame);

    const store = await openStore();
    await expect(store.openBox('sliders', Sliders)).rejects.toThrow(NotEnoughBytesError);
    await store.close();
    // The failed opening must leave the file at its full length instead of cutting off the
    // unreadable frame.
    expect((await readFile(file)).length).toBe(frame.length);
  });
});

function hex(bytes: Uint8Array): string {
  // Each byte becomes two upper-case digits, so 1 gives `01`, matching the way the worked example
  // is written.
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
