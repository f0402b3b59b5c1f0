/*
 * Derives `RecordAdapter` encodings from small field tables and checks the bytes, the values read
 * back and the tables that are refused. `Crate` serves as the main kind and is also nested in a
 * list of records. Records go through `FrameWriter` into bytes and return through `FrameReader`,
 * with the registry choosing the adapter by type id.
 */
import { defineRecord } from '@/core/model/define_record';
import { flag, int, list, record, records, text, textList } from '@/core/model/record_fields';
import { RecordTableError } from '@/core/model/record_table_error';
import { ContentRecord, defineContentRecord } from './content_record';
import { RecordAdapter, type StoredKind } from './record_body';
import { FrameReader } from './store/frame_reader';
import { FrameWriter } from './store/frame_writer';
import { TypeRegistry } from './store/type_registry';

/** A table written out of number order, with a field that is never stored. */
class Crate extends defineContentRecord('Crate', 'id', {
  label: text({ box: 7 }),
  id: text({ box: 2 }),
  weight: int({ box: 5 }),
  note: text(),
  open: flag({ box: 3 }),
}) {}

/**
 * Must use the same type id that `registry` gives `Crate`: 32 + 50 = 82.
 */
const TAG = 32 + 50;

function registry(): TypeRegistry {
  const types = new TypeRegistry();
  types.register(new RecordAdapter(Crate, 50));
  return types;
}

describe('an encoding derived from a field table', () => {
  it('writes the stored fields in ascending number order and reads them back', () => {
    const crate = new Crate();
    crate.id = 'c';
    crate.weight = 3;
    // `note` has no box number, so the adapter filters it out and the count byte stays at 4.
    crate.note = 'kept in memory only';
    const writer = new FrameWriter(registry());
    writer.write(crate);
    const bytes = writer.bytes.slice();
    // tag, count 4, then 2: text "c", 3: absent, 5: integer 3, 7: absent
    expect([...bytes.subarray(0, 9)]).toEqual([TAG, 4, 2, 4, 1, 0, 0, 0, 0x63]);
    expect([...bytes.subarray(9, 11)]).toEqual([3, 0]);
    expect(bytes[11]).toBe(5);
    // Number 5 is at offset 11, its tag at 12 and the eight-byte double at 13 to 20, which puts
    // the next field number at 21.
    expect(bytes[21]).toBe(7);

    const reader = new FrameReader(registry());
    reader.reset(bytes, 0, bytes.length);
    const read = reader.read() as Crate;
    expect(read).toBeInstanceOf(Crate);
    expect([read.id, read.weight, read.open, read.label, read.note]).toEqual([
      'c',
      3,
      undefined,
      undefined,
      undefined,
    ]);
    // The names follow the box numbers 2, 3, 5, 7, not the order of the table.
    expect(new RecordAdapter(Crate, 50).fieldNames).toEqual(['id', 'open', 'weight', 'label']);
  });

  // Numbers 0 to 32 are each valid and distinct, so only the total of 33 breaks a rule: seen
  // fields are kept as bits of one 32-bit number.
  const manyFields = Object.fromEntries(
    Array.from({ length: 33 }, (_, i) => [`f${i}`, text({ box: i })]),
  );
  it.each<[string, StoredKind<ContentRecord>, string]>([
    [
      'two fields under one number',
      defineContentRecord('Twice', 'a', { a: text({ box: 1 }), b: int({ box: 1 }) }),
      'share field number 1',
    ],
    ['a number past one byte', defineContentRecord('Wide', 'a', { a: text({ box: 256 }) }), '256'],
    ['a text list', defineRecord(ContentRecord, 'Roles', { a: textList({ box: 0 }) }), 'textList'],
    [
      'a single nested record',
      defineRecord(ContentRecord, 'Holder', { inner: record(() => Crate, { box: 0 }) }),
      'record field',
    ],
    ['more fields than the reader tracks', defineContentRecord('Big', 'f0', manyFields), '33'],
  ])('refuses a table with %s', (_label, kind, message) => {
    // The table is checked in the constructor, so a bad one fails before any record is written.
    expect(() => new RecordAdapter(kind, 60)).toThrow(RecordTableError);
    expect(() => new RecordAdapter(kind, 60)).toThrow(message);
  });

  it('stores lists and lists of records', () => {
    const Bin = defineContentRecord('Bin', 'id', {
      id: text({ box: 0 }),
      items: list({ box: 1 }),
      crates: records(() => Crate, { box: 2 }),
    });
    const types = registry();
    // Both kinds have to be in the one registry, because each crate inside a `Bin` is stored as a
    // record with its own type id.
    types.register(new RecordAdapter(Bin, 51));
    const bin = new Bin();
    const crate = new Crate();
    crate.id = 'inner';
    bin.items = ['a', 2];
    bin.crates = [crate];
    const writer = new FrameWriter(types);
    writer.write(bin);
    const bytes = writer.bytes.slice();
    const reader = new FrameReader(types);
    reader.reset(bytes, 0, bytes.length);
    const read = reader.read() as InstanceType<typeof Bin>;
    expect(read.items).toEqual(['a', 2]);
    expect(read.crates?.map((c) => [c instanceof Crate, c.id])).toEqual([[true, 'inner']]);
  });
});
