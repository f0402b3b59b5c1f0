/*
 * Checks how `RecordAdapter.read` treats bodies its own `write` would not produce: repeated,
 * unordered, unknown and mistyped fields. `questionBody` assembles such a body from number and
 * value pairs, and `readQuestion` or `readError` decodes it through a fresh registry. The cases
 * then compare the record's properties, or the kind and text of the error.
 */
import { Question } from './question/question';
import { registerRecordAdapters } from './record_adapters';
import { StoredFieldTypeError } from './record_body';
import { NotEnoughBytesError } from './store/errors';
import { FrameReader } from './store/frame_reader';
import { FrameWriter } from './store/frame_writer';
import { TypeRegistry } from './store/type_registry';
import type { BinaryWriter } from './store/types';

// Question: 0 question (text), 2 status (flag), 3 position (int), 4 questionId, 5 productId.
const QUESTION_TAG = 32 + 1;

/**
 * A field number and the function that writes its tagged value, kept apart so that a value of any
 * kind can be put under any field.
 */
type Pair = [number, (writer: BinaryWriter) => void];

const text = (value: string) => (w: BinaryWriter) => w.writeStringValue(value);
const int = (value: number) => (w: BinaryWriter) => w.writeIntValue(value);
const flag = (value: boolean) => (w: BinaryWriter) => w.writeBoolValue(value);
const absent = (w: BinaryWriter) => w.writeNull();

function newRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registerRecordAdapters({ registerAdapter: (adapter) => registry.register(adapter) });
  return registry;
}

/**
 * A `count` above the number of pairs makes a body that promises more fields than it holds.
 */
function questionBody(pairs: readonly Pair[], count = pairs.length): Uint8Array {
  const writer = new FrameWriter(newRegistry());
  writer.writeByte(QUESTION_TAG);
  writer.writeByte(count);
  for (const [number, write] of pairs) {
    writer.writeByte(number);
    write(writer);
  }
  return writer.bytes.slice();
}

function readQuestion(bytes: Uint8Array): Question {
  const reader = new FrameReader(newRegistry());
  reader.reset(bytes, 0, bytes.length);
  const value = reader.read();
  // Dropped and replaced values must be consumed in full too, or bytes would be left over here.
  expect(reader.availableBytes).toBe(0);
  expect(value).toBeInstanceOf(Question);
  return value as Question;
}

function readError(bytes: Uint8Array): unknown {
  const reader = new FrameReader(newRegistry());
  reader.reset(bytes, 0, bytes.length);
  try {
    reader.read();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, since the `catch` would otherwise return this error as if the reader
  // had raised it.
  throw new Error('the body was read without an error');
}

describe('record body reading', () => {
  // In the first case text under 3 notes a mismatch, then integer 4 fits and clears it, so nothing
  // is thrown and `position` is 4.
  it.each<[string, Pair[], Partial<Question>]>([
    ['a mistyped value replaced by a fitting one', [[3, text('x')], [3, int(4)]], { position: 4 }],
    ['a fitting value replaced by an absent one', [[0, text('a')], [0, absent]], { question: undefined }],
    ['fields out of order', [[5, text('p')], [0, text('q')], [3, int(2)]], { productId: 'p', question: 'q', position: 2 }],
    ['an unknown number between duplicates', [[2, flag(false)], [1, text('old')], [2, flag(true)]], { status: true }],
  ])('reads %s', (_label, pairs, expected) => {
    const question = readQuestion(questionBody(pairs));
    for (const [name, value] of Object.entries(expected)) {
      expect(question[name as keyof Question]).toBe(value);
    }
  }); // prettier-ignore

  it('sets the fields in the order they were first seen', () => {
    const question = readQuestion(
      questionBody([
        [4, text('id')],
        [0, text('q1')],
        [3, text('wrong')],
        [4, text('id2')],
        [3, int(1)],
      ]),
    );
    const stored = Object.keys(question).filter((key) =>
      ['question', 'position', 'questionId'].includes(key),
    );
    // Assigning to an existing property does not move its key, so the second value of 4 changes
    // `questionId` but leaves it first.
    expect(stored).toEqual(['questionId', 'question', 'position']);
    expect(question.questionId).toBe('id2');
  });

  // In the second case 5 comes before 0, so `productId` is reported although `question` has the
  // lower number. Infinity carries the right tag but fails the finite check, so the message shows
  // the value instead of a tag.
  it.each<[string, Pair[], string, string]>([
    ['a fitting value replaced by a mistyped one', [[3, int(1)], [3, text('x')]], 'position', 'tag 4'],
    ['the first field seen, by the order of the body', [[5, int(1)], [0, int(2)], [5, int(3)]], 'productId', 'tag 1'],
    ['an integer that is not finite', [[3, (w) => w.writeIntValue(Infinity)]], 'position', 'Infinity'],
    ['a real number under an integer field', [[3, (w) => w.writeRealValue(2)]], 'position', 'tag 2'],
    ['a map under a text field', [[0, (w) => w.write(new Map([['k', 1]]))]], 'question', 'tag 11'],
  ])('refuses %s', (_label, pairs, field, found) => {
    const error = readError(questionBody(pairs));
    expect(error).toBeInstanceOf(StoredFieldTypeError);
    expect((error as StoredFieldTypeError).field).toBe(field);
    expect((error as Error).message).toContain(`found ${found}`);
  }); // prettier-ignore

  it('reports a body that runs out of bytes before a mistyped field', () => {
    // The count says 2 but one pair follows. The mismatch under 3 is held back until the loop
    // ends, and the loop runs out of bytes on the second field number first.
    const error = readError(questionBody([[3, text('x')]], 2));
    expect(error).toBeInstanceOf(NotEnoughBytesError);
  });
});
