import { RecordAdapter, type FieldSpec } from '../record_body';
import { NOT_ASCII, textOfTwoByteSequences } from './file_text';
import { recordTemplateOf } from './record_template';
import { Tag } from './tags';
import type { TypeAdapter } from './types';

// Module-level copies for the per-field loop.
const { null: TAG_NULL, int: TAG_INT, bool: TAG_BOOL, string: TAG_STRING } = Tag;
const twoByteText = textOfTwoByteSequences;

const TEXT = 1;
const INT = 2;
const FLAG = 3;
/** Fields read by the adapter only (lists). */
const OTHER = 0;

/**
 * A record kind whose bodies can be read without the adapter's general loop: it reads with the
 * field-table encoding itself, and every field is the record's own property.
 */
export interface QuickKind {
  readonly recordType: new () => object;
  /** Field number → index into `names`, -1 for a number the kind does not know. */
  readonly byNumber: Int16Array;
  readonly names: readonly string[];
  /** Per field: TEXT, INT, FLAG or OTHER. */
  readonly kinds: Uint8Array;
  /**
   * Where the kind has a record template (see record_template): a record of every field as an
   * object of its members in order (the instance's own, then the fields), to be copied, and its
   * class's prototype. A copy given the prototype and its field values is the record that `new`
   * and one assignment per field make, at a fraction of the cost on an interpreter.
   */
  readonly whole: { readonly shape: object; readonly prototype: object } | undefined;
}

const KIND_CODES: Record<string, number> = { text: TEXT, int: INT, flag: FLAG };

/** The quick form of `adapter`'s kind, or null when its bodies must go through the adapter. */
export function quickKindOf(adapter: TypeAdapter<object>): QuickKind | null {
  if (!(adapter instanceof RecordAdapter) || adapter.read !== RecordAdapter.prototype.read) {
    return null;
  }
  const fields = adapter.fieldTable as readonly FieldSpec<object>[];
  if (!fields.every((spec) => spec.plain === true)) return null;
  const byNumber = new Int16Array(256).fill(-1);
  const kinds = new Uint8Array(fields.length);
  fields.forEach((spec, index) => {
    byNumber[spec.number] = index;
    kinds[index] = KIND_CODES[spec.kind] ?? OTHER;
  });
  const names = fields.map((spec) => spec.name);
  return {
    recordType: adapter.recordType,
    byNumber,
    names,
    kinds,
    whole: wholeShapeOf(adapter.recordType, names),
  };
}

function wholeShapeOf(recordType: new () => object, names: readonly string[]): QuickKind['whole'] {
  const template = recordTemplateOf(recordType, names);
  if (template === undefined) return undefined;
  const prototype = recordType.prototype as unknown;
  if (typeof prototype !== 'object' || prototype === null) return undefined;
  const members = [template.prefix, ...template.keys.map((key) => `${key}:null`)];
  const shape = JSON.parse(`{${members.filter((member) => member !== '').join(',')}}`) as object;
  return { shape, prototype };
}

/** Where a body read in one go leaves its texts and moves the read position. */
export interface QuickReader {
  /** The text of bytes that are not an ASCII part of the file's text. */
  decodedText(start: number, end: number): string;
}

/** The buffer a body lies in, and its ASCII text (see file_text) where there is one. */
export interface QuickSource {
  readonly bytes: Uint8Array;
  readonly view: DataView;
  readonly text: string | undefined;
  /** Where the last body read in one go ended. */
  bodyEnd: number;
}

// Reused between bodies: a body's values are gathered before its record is made.
const gathered: unknown[] = [];
const fieldIndices: number[] = [];

/**
 * Reads the record body at `bytes[start..end)` as the adapter would, when it is plain: known
 * field numbers in ascending order, each absent or holding a text, integer or flag of its kind.
 * The record is made only once the whole body has been read, so that nothing is done twice when
 * the body is not plain: then the answer is undefined and the adapter reads it from the start.
 */
export function readQuickBody(
  reader: QuickReader,
  kind: QuickKind,
  source: QuickSource,
  start: number,
  end: number,
): object | undefined {
  const { byNumber, kinds, names } = kind;
  const { bytes, view, text } = source;
  const values = gathered;
  const indices = fieldIndices;
  const notAscii = NOT_ASCII;
  let p = start;
  if (p >= end) return undefined;
  const count = bytes[p++] as number;
  let last = -1;
  try {
    for (let i = 0; i < count; i++) {
      if (p + 2 > end) return undefined;
      const index = byNumber[bytes[p] as number] as number;
      // An unknown number (-1), a repeated or a descending one: the adapter's rules apply.
      if (index <= last) return undefined;
      last = index;
      const tag = bytes[p + 1] as number;
      p += 2;
      const fieldKind = kinds[index] as number;
      let value: unknown;
      if (tag === TAG_STRING) {
        if (fieldKind !== TEXT || p + 4 > end) return undefined;
        const length =
          ((bytes[p] as number) |
            ((bytes[p + 1] as number) << 8) |
            ((bytes[p + 2] as number) << 16) |
            ((bytes[p + 3] as number) << 24)) >>>
          0;
        p += 4;
        if (p + length > end) return undefined;
        // An ASCII text is its part of the file's text; the others are decoded by the reader.
        const ascii = length > 0 ? text?.substring(p, p + length) : undefined;
        if (ascii === undefined) {
          value = reader.decodedText(p, p + length);
        } else {
          const zero = ascii.indexOf(notAscii);
          value =
            zero === -1
              ? ascii
              : (twoByteText(ascii, bytes, p, zero) ?? reader.decodedText(p, p + length));
        }
        p += length;
      } else if (tag === TAG_INT) {
        if (fieldKind !== INT || p + 8 > end) return undefined;
        const whole = Math.trunc(view.getFloat64(p, true));
        if (!Number.isFinite(whole)) return undefined;
        value = whole;
        p += 8;
      } else if (tag === TAG_BOOL) {
        if (fieldKind !== FLAG || p >= end) return undefined;
        value = bytes[p++] !== 0;
      } else if (tag === TAG_NULL) {
        value = undefined;
      } else {
        return undefined;
      }
      values[i] = value;
      indices[i] = index;
    }
  } catch {
    // A text that is not strict UTF-8: the adapter reports it in its own order.
    return undefined;
  }
  const whole = kind.whole;
  let record: Record<string, unknown>;
  // Every field, in ascending order: field i is at i.
  if (whole !== undefined && count === names.length) {
    record = { ...(whole.shape as Record<string, unknown>) };
    Object.setPrototypeOf(record, whole.prototype);
    for (let i = 0; i < count; i++) {
      record[names[i] as string] = values[i];
      values[i] = undefined;
    }
  } else {
    record = new kind.recordType() as Record<string, unknown>;
    for (let i = 0; i < count; i++) {
      record[names[indices[i] as number] as string] = values[i];
      values[i] = undefined;
    }
  }
  source.bodyEnd = p;
  return record;
}
