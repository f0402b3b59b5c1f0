/*
 * Checks that a tagged Question read through `FrameReader.read()` gives what the registered
 * adapter's own `read` gives for the same bytes. Small closures write single field values, `body`
 * strings them into a record body, and `bothReadings` runs that body through both paths over one
 * registry. Each result becomes plain data, either the record with the position reached or the
 * error as text, so damaged bodies are compared just like good ones.
 */
import { Question } from '../question/question';
import { registerRecordAdapters } from '../record_adapters';
import { FrameReader } from './frame_reader';
import { FrameWriter } from './frame_writer';
import { TypeRegistry } from './type_registry';
import type { BinaryWriter } from './types';

// Question: 0 question (text), 2 status (flag), 3 position (int), 4 questionId, 5 productId.
const QUESTION_TYPE = 1;

/**
 * Writes one field's value, its tag included; the field number comes from `body`, so a value can
 * be put under a field of another type.
 */
type Write = (writer: BinaryWriter) => void;

const text =
  (value: string): Write =>
  (w) =>
    w.writeStringValue(value);
const int =
  (value: number): Write =>
  (w) => {
    // Tag and double are written by hand, so that fractions, NaN and infinities can stand where an
    // integer is expected.
    w.writeByte(1);
    w.writeDouble(value);
  };
const flag =
  (value: boolean): Write =>
  (w) =>
    w.writeBoolValue(value);
const absent: Write = (w) => w.writeNull();
const list: Write = (w) => w.writeIntListValue([1, 2]);
/**
 * Bytes as given, with no tag or length added, for values that are malformed or cut short.
 */
const raw =
  (...bytes: number[]): Write =>
  (w) =>
    bytes.forEach((b) => w.writeByte(b));

function newRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registerRecordAdapters({ registerAdapter: (adapter) => registry.register(adapter) });
  return registry;
}

/** A Question body (without its tag): the count, then each field's number and value. */
function body(pairs: readonly (readonly [number, Write])[], count = pairs.length): Uint8Array {
  // `count` is written as given, even when it differs from the pairs that follow: one pair with a
  // count of 2 makes a reader look for a second field past the end.
  const writer = new FrameWriter(newRegistry());
  writer.writeByte(count);
  for (const [number, write] of pairs) {
    writer.writeByte(number);
    write(writer);
  }
  return writer.bytes.slice();
}

/**
 * `entries` is a list of pairs, so a property holding undefined still counts and the order of
 * properties matters.
 */
type Outcome =
  | { record: { proto: object | null; entries: [string, unknown][] }; end: number }
  | { error: string };

function outcomeOf(read: () => unknown, reader: FrameReader, length: number): Outcome {
  try {
    const value = read() as object;
    // Both readers end at the tagged array's length, so `end` is a position in that array although
    // they start at different offsets.
    return {
      record: {
        proto: Object.getPrototypeOf(value) as object | null,
        entries: Object.entries(value),
      },
      end: length - reader.availableBytes,
    };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

/** The record (or error) the frame reader gives for a tagged body, and the adapter's own. */
function bothReadings(bytes: Uint8Array): { reader: Outcome; adapter: Outcome } {
  const registry = newRegistry();
  // The tag is 32 plus the type id, here 33.
  const tagged = new Uint8Array([32 + QUESTION_TYPE, ...bytes]);
  const viaReader = new FrameReader(registry);
  viaReader.reset(tagged, 0, tagged.length);
  const viaAdapter = new FrameReader(registry);
  // Starts at 1, past the tag, because the adapter is handed the body alone.
  viaAdapter.reset(tagged, 1, tagged.length);
  const adapter = registry.forTypeId(QUESTION_TYPE);
  if (adapter === undefined) throw new Error('no Question adapter');
  return {
    reader: outcomeOf(() => viaReader.read(), viaReader, tagged.length),
    adapter: outcomeOf(() => adapter.read(viaAdapter), viaAdapter, tagged.length),
  };
}

const everyField = [
  [0, text('Café or tea?')],
  [2, flag(true)],
  [3, int(7)],
  [4, text('q1')],
  [5, text('p1')],
] as const;

describe('reading record bodies in one go', () => {
  it.each<[string, Uint8Array]>([
    ['every field, in order', body(everyField)],
    ['some fields absent or left out', body([[0, absent], [3, int(-3)], [5, text('')]])],
    ['no fields', body([])],
    ['-0', body([[3, int(-0.5)], [4, text('x')]])],
    ['an integer stored with a fraction', body([[2, flag(false)], [3, int(7.6)]])],
    ['a repeated field', body([[0, text('a')], [0, text('b')]])],
    ['fields out of order', body([[5, text('p')], [0, text('q')]])],
    ['an unknown field number', body([[0, text('q')], [1, text('old')], [2, flag(false)]])],
    ['one absent field', body([[4, absent]])],
    ['a text in an integer field', body([[3, text('7')]])],
    ['an integer in a text field', body([[0, int(7)]])],
    ['an integer in a flag field', body([[2, int(1)]])],
    ['a flag in a text field, later replaced', body([[0, flag(true)], [0, text('q')]])],
    ['an infinite integer', body([[3, int(Infinity)]])],
    ['a negative infinite integer', body([[3, int(-Infinity)]])],
    ['a NaN integer', body([[3, int(NaN)]])],
    ['an exact -0', body([[3, int(-0)]])],
    ['a whole number past 2^53', body([[3, int(2 ** 60)]])],
    ['a list in a text field', body([[0, list]])],
    ['malformed UTF-8', body([[0, raw(4, 2, 0, 0, 0, 0xc3, 0x28)]])],
    ['a count beyond the fields', body([[0, text('q')]], 2)],
    ['a text running past the end', body([[0, raw(4, 9, 0, 0, 0, 0x61)]])],
    ['an integer cut short', body([[3, raw(1, 0, 0)]])],
    ['a field number and no tag', body([[0, raw()]])],
  ])('%s: the same record, position or error as the adapter', (_label, bytes) => {
    const { reader, adapter } = bothReadings(bytes);
    expect(reader).toEqual(adapter);
    // `toEqual` does not compare prototypes by identity, so the class is checked here; a case in
    // which both readings fail has no record to check.
    if ('record' in reader) expect(reader.record.proto).toBe(Question.prototype);
  }); // prettier-ignore

  it('keeps the reading position past the body, for the value after it', () => {
    const registry = newRegistry();
    const first = body(everyField);
    // After the body, 3 is the tag of a flag and 1 its value, so a second read gives true only if
    // the first stopped exactly at the body's end.
    const bytes = new Uint8Array([32 + QUESTION_TYPE, ...first, 3, 1]);
    const reader = new FrameReader(registry);
    reader.reset(bytes, 0, bytes.length);
    expect(reader.read()).toBeInstanceOf(Question);
    expect(reader.read()).toBe(true);
    expect(reader.availableBytes).toBe(0);
  });
});
