import { JsonReal } from '../../core/json/json';
import { StoreFormatError } from './store/errors';
import type { BinaryReader, BinaryWriter, TypeAdapter } from './store/types';

/** Value tags of the box file format that record bodies use. */
export const Tag = {
  absent: 0,
  integer: 1,
  real: 2,
  flag: 3,
  text: 4,
  bytes: 5,
  integers: 6,
  reals: 7,
  flags: 8,
  texts: 9,
  list: 10,
  map: 11,
  /** Tag of a record is this plus its type id. */
  recordBase: 32,
} as const;

export type FieldKind = 'text' | 'int' | 'flag' | 'list';

const EXPECTED: Record<FieldKind, string> = {
  text: 'a text',
  int: 'an integer',
  flag: 'a flag',
  list: 'a list',
};

/** A stored value that does not fit the record field it belongs to. Fails the box's opening. */
export class StoredFieldTypeError extends StoreFormatError {
  constructor(
    readonly kind: string,
    readonly field: string,
    expected: string,
    found: string,
  ) {
    super(`${kind}.${field}: expected ${expected}, found ${found}.`);
  }
}

/** One encoded field of a record kind. */
export interface FieldSpec<T> {
  readonly number: number;
  readonly name: string;
  readonly kind: FieldKind;
  get(record: T): unknown;
  /** Receives a value already checked against `kind` (`undefined` when absent). */
  set(record: T, value: unknown): void;
  /** Writes a present list value; lists use the general list rule otherwise. */
  writeList?(writer: BinaryWriter, list: readonly unknown[]): void;
}

/** The optional properties of T whose values are of type V. */
type FieldsOf<T, V> = {
  [P in keyof T]-?: undefined extends T[P]
    ? Exclude<T[P], undefined> extends V
      ? P
      : never
    : never;
}[keyof T] &
  string;

function property<T>(number: number, name: string, kind: FieldKind): FieldSpec<T> {
  return {
    number,
    name,
    kind,
    // The name is checked against T's property types by the typed helpers below.
    get: (record) => (record as Record<string, unknown>)[name],
    set: (record, value) => {
      (record as Record<string, unknown>)[name] = value;
    },
  };
}

export const textField = <T>(number: number, name: FieldsOf<T, string>): FieldSpec<T> =>
  property<T>(number, name, 'text');
export const intField = <T>(number: number, name: FieldsOf<T, number>): FieldSpec<T> =>
  property<T>(number, name, 'int');
export const flagField = <T>(number: number, name: FieldsOf<T, boolean>): FieldSpec<T> =>
  property<T>(number, name, 'flag');
export const listField = <T>(number: number, name: FieldsOf<T, unknown[]>): FieldSpec<T> =>
  property<T>(number, name, 'list');

interface TaggedValue {
  readonly tag: number;
  readonly value: unknown;
}

/**
 * A record encoding described by its table of fields. A body is the field count, then for every
 * field in ascending number order the number and the tagged value (tag 0 when absent). Reading
 * keeps the last value of each known number and drops unknown numbers.
 */
export abstract class RecordAdapter<T extends object> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly recordType: new () => T;
  abstract readonly kindName: string;
  /** The encoded fields in ascending field-number order. */
  protected abstract readonly fields: readonly FieldSpec<T>[];

  private _byNumber: (FieldSpec<T> | undefined)[] | undefined;

  get fieldNames(): readonly string[] {
    return this.fields.map((spec) => spec.name);
  }

  write(writer: BinaryWriter, record: T): void {
    const fields = this.fields;
    writer.writeByte(fields.length);
    for (const spec of fields) {
      writer.writeByte(spec.number);
      this.writeField(writer, spec, spec.get(record));
    }
  }

  read(reader: BinaryReader): T {
    const byNumber = this.byNumber();
    const count = reader.readByte();
    const values = new Map<number, TaggedValue>();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      const spec = byNumber[number];
      if (spec === undefined) {
        reader.read();
      } else {
        values.set(number, this.readTagged(reader, spec));
      }
    }
    const record = new this.recordType();
    for (const [number, tagged] of values) {
      const spec = byNumber[number] as FieldSpec<T>;
      spec.set(record, this.fieldValue(spec, tagged));
    }
    return record;
  }

  /** Encodings are equal when they are of the same class. */
  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }

  private byNumber(): (FieldSpec<T> | undefined)[] {
    if (this._byNumber === undefined) {
      const table: (FieldSpec<T> | undefined)[] = [];
      for (const spec of this.fields) table[spec.number] = spec;
      this._byNumber = table;
    }
    return this._byNumber;
  }

  private writeField(writer: BinaryWriter, spec: FieldSpec<T>, value: unknown): void {
    if (value === undefined || value === null) {
      writer.writeNull();
      return;
    }
    switch (spec.kind) {
      case 'text':
        if (typeof value !== 'string') throw this.badValue(spec, typeof value);
        writer.writeStringValue(value);
        return;
      case 'int':
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          throw this.badValue(spec, String(value));
        }
        writer.writeIntValue(value);
        return;
      case 'flag':
        if (typeof value !== 'boolean') throw this.badValue(spec, typeof value);
        writer.writeBoolValue(value);
        return;
      case 'list':
        if (!Array.isArray(value)) throw this.badValue(spec, typeof value);
        if (spec.writeList !== undefined) spec.writeList(writer, value);
        else writeGeneralList(writer, value);
    }
  }

  /**
   * Reads a known field's value with its tag. The tag is read here rather than by the store's
   * reader so that an integer (tag 1) stays distinguishable from a real number (tag 2).
   */
  private readTagged(reader: BinaryReader, spec: FieldSpec<T>): TaggedValue {
    const tag = reader.readByte();
    switch (tag) {
      case Tag.absent:
        return { tag, value: undefined };
      case Tag.integer:
        return { tag, value: Math.trunc(reader.readDouble()) };
      case Tag.real:
        return { tag, value: reader.readDouble() };
      case Tag.flag:
        return { tag, value: reader.readByte() !== 0 };
      case Tag.text:
        return { tag, value: reader.readUtf8(reader.readUint32()) };
      case Tag.bytes:
        return { tag, value: readElements(reader, () => reader.readByte()) };
      case Tag.integers:
        return { tag, value: readElements(reader, () => Math.trunc(reader.readDouble())) };
      case Tag.reals:
        return { tag, value: readElements(reader, () => reader.readDouble()) };
      case Tag.flags:
        return { tag, value: readElements(reader, () => reader.readByte() !== 0) };
      case Tag.texts:
        return { tag, value: readElements(reader, () => reader.readUtf8(reader.readUint32())) };
      case Tag.list:
        return { tag, value: readElements(reader, () => reader.read()) };
      case Tag.map: {
        const map = new Map<unknown, unknown>();
        const count = reader.readUint32();
        for (let i = 0; i < count; i++) {
          const key = reader.read();
          map.set(key, reader.read());
        }
        return { tag, value: map };
      }
      default:
        // Records and reserved kinds never fit a field of these kinds.
        throw this.badValue(spec, `tag ${tag}`);
    }
  }

  private fieldValue(spec: FieldSpec<T>, { tag, value }: TaggedValue): unknown {
    if (tag === Tag.absent) return undefined;
    switch (spec.kind) {
      case 'text':
        if (tag === Tag.text) return value;
        break;
      case 'int':
        if (tag === Tag.integer) {
          if (Number.isFinite(value)) return value;
          throw this.badValue(spec, String(value));
        }
        break;
      case 'flag':
        if (tag === Tag.flag) return value;
        break;
      case 'list':
        if (tag >= Tag.bytes && tag <= Tag.list) return value;
        break;
    }
    throw this.badValue(spec, `tag ${tag}`);
  }

  private badValue(spec: FieldSpec<T>, found: string): StoredFieldTypeError {
    return new StoredFieldTypeError(this.kindName, spec.name, EXPECTED[spec.kind], found);
  }
}

/** Count, then each element. Elements are read one by one, so a false count runs out of bytes. */
function readElements<E>(reader: BinaryReader, readElement: () => E): E[] {
  const count = reader.readUint32();
  const elements: E[] = [];
  for (let i = 0; i < count; i++) elements.push(readElement());
  return elements;
}

/**
 * The general rule for a list decoded from JSON: tag 10, the count, then each element tagged.
 * Real numbers from JSON keep tag 2 even when they hold a whole number.
 */
export function writeGeneralList(writer: BinaryWriter, list: readonly unknown[]): void {
  writer.writeByte(Tag.list);
  writer.writeUint32(list.length);
  for (const element of list) writeAnyValue(writer, element);
}

function writeAnyValue(writer: BinaryWriter, value: unknown): void {
  if (value instanceof JsonReal) {
    writer.writeRealValue(value.value);
  } else if (typeof value === 'bigint') {
    // The format's big integers are reserved; the nearest double is what can be stored.
    writer.writeRealValue(Number(value));
  } else if (Array.isArray(value)) {
    writeGeneralList(writer, value);
  } else if (value instanceof Map) {
    writer.writeByte(Tag.map);
    writer.writeUint32(value.size);
    for (const [key, member] of value) {
      writeAnyValue(writer, key);
      writeAnyValue(writer, member);
    }
  } else if (isPlainObject(value)) {
    const keys = Object.keys(value);
    writer.writeByte(Tag.map);
    writer.writeUint32(keys.length);
    for (const key of keys) {
      writer.writeStringValue(key);
      writeAnyValue(writer, value[key]);
    }
  } else {
    writer.write(value);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
