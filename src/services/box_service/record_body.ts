import { JsonReal } from '@/core/json/json';
import { StoreFormatError } from './store/errors';
import type { RecordSchema, SchemaField } from '@/core/model/record_schema';
import { RecordTableError } from '@/core/model/record_table_error';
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
  /** The field is the record's own property `name`, read and written as it is. */
  readonly plain?: boolean;
}

// Plain constants for the per-field loop.
const {
  absent: TAG_ABSENT,
  integer: TAG_INTEGER,
  real: TAG_REAL,
  flag: TAG_FLAG,
  text: TAG_TEXT,
  bytes: TAG_BYTES,
  integers: TAG_INTEGERS,
  reals: TAG_REALS,
  flags: TAG_FLAGS,
  texts: TAG_TEXTS,
  list: TAG_LIST,
  map: TAG_MAP,
} = Tag;

/** Which fields of a body have been seen are kept as bits of one number. */
const MAX_FIELDS = 32;

/** A record kind made from a field table, as its encoding needs it. */
export interface StoredKind<T extends object> {
  new (): T;
  readonly kindName: string;
  readonly schema: RecordSchema;
}

/**
 * A record encoding derived from its kind's field table: the fields with a box number, in
 * ascending number order. A body is the field count, then for every field the number and the
 * tagged value (tag 0 when absent). Reading keeps the last value of each known number and drops
 * unknown numbers.
 */
export class RecordAdapter<T extends object> implements TypeAdapter<T> {
  readonly recordType: new () => T;
  readonly kindName: string;
  /** The encoded fields in ascending field-number order. */
  protected readonly fields: readonly FieldSpec<T>[];

  private _byNumber: (number | undefined)[] | undefined;

  constructor(
    kind: StoredKind<T>,
    readonly typeId: number,
  ) {
    this.recordType = kind;
    this.kindName = kind.kindName;
    this.fields = storedFields<T>(kind.schema);
  }

  get fieldNames(): readonly string[] {
    return this.fields.map((spec) => spec.name);
  }

  /** The encoded fields in ascending field-number order (for codecs outside this class). */
  get fieldTable(): readonly FieldSpec<T>[] {
    return this.fields;
  }

  write(writer: BinaryWriter, record: T): void {
    const fields = this.fields;
    writer.writeByte(fields.length);
    for (const spec of fields) {
      writer.writeByte(spec.number);
      this.writeField(writer, spec, spec.get(record));
    }
  }

  /**
   * Reads straight into a new record: each known field is set as it is read, so a later
   * duplicate still wins. A value of the wrong kind is only an error if it is the field's last
   * one; such errors are raised after the whole body has been read (a body that runs out of
   * bytes reports that first), for the field seen first.
   */
  read(reader: BinaryReader): T {
    const byNumber = this.byNumber();
    const fields = this.fields;
    const record = new this.recordType();
    const count = reader.readByte();
    let seen = 0;
    let lastIndex = -1;
    // Known fields in the order first seen; only needed once numbers stop ascending.
    let order: number[] | undefined;
    let mismatches: (string | undefined)[] | undefined;
    for (let i = 0; i < count; i++) {
      const index = byNumber[reader.readByte()];
      if (index === undefined) {
        reader.read();
        continue;
      }
      const spec = fields[index] as FieldSpec<T>;
      const bit = 1 << index;
      if (order === undefined) {
        if (index > lastIndex) lastIndex = index;
        else order = indicesOf(seen, fields.length);
      }
      if (order !== undefined && (seen & bit) === 0) order.push(index);
      seen |= bit;

      const tag = reader.readByte();
      const kind = spec.kind;
      let value: unknown;
      let mismatch: string | undefined;
      switch (tag) {
        case TAG_ABSENT:
          value = undefined;
          break;
        case TAG_TEXT:
          value = reader.readUtf8(reader.readUint32());
          if (kind !== 'text') mismatch = 'tag 4';
          break;
        case TAG_INTEGER:
          value = Math.trunc(reader.readDouble());
          if (kind !== 'int') mismatch = 'tag 1';
          else if (!Number.isFinite(value)) mismatch = String(value);
          break;
        case TAG_FLAG:
          value = reader.readByte() !== 0;
          if (kind !== 'flag') mismatch = 'tag 3';
          break;
        default:
          value = this.readOther(reader, spec, tag);
          if (kind !== 'list' || tag === TAG_REAL || tag === TAG_MAP) mismatch = `tag ${tag}`;
      }
      if (mismatch === undefined) {
        spec.set(record, value);
        if (mismatches !== undefined) mismatches[index] = undefined;
      } else {
        // Holds the field's place among the record's properties until a later value fits.
        spec.set(record, undefined);
        (mismatches ??= [])[index] = mismatch;
      }
    }
    if (mismatches !== undefined) {
      for (const index of order ?? indicesOf(seen, fields.length)) {
        const found = mismatches[index];
        if (found !== undefined) throw this.badValue(fields[index] as FieldSpec<T>, found);
      }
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

  /** Field number → index into `fields`. */
  private byNumber(): (number | undefined)[] {
    if (this._byNumber === undefined) {
      const fields = this.fields;
      const table: (number | undefined)[] = new Array<number | undefined>(256).fill(undefined);
      for (let i = 0; i < fields.length; i++) table[(fields[i] as FieldSpec<T>).number] = i;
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

  /** The value of a known field whose tag is none of the plain ones `read` handles itself. */
  private readOther(reader: BinaryReader, spec: FieldSpec<T>, tag: number): unknown {
    switch (tag) {
      case TAG_REAL:
        return reader.readDouble();
      case TAG_BYTES: {
        // Elements are read one by one, so a false count runs out of bytes.
        const count = reader.readUint32();
        const elements: number[] = [];
        for (let i = 0; i < count; i++) elements.push(reader.readByte());
        return elements;
      }
      case TAG_INTEGERS: {
        const count = reader.readUint32();
        const elements: number[] = [];
        for (let i = 0; i < count; i++) elements.push(Math.trunc(reader.readDouble()));
        return elements;
      }
      case TAG_REALS: {
        const count = reader.readUint32();
        const elements: number[] = [];
        for (let i = 0; i < count; i++) elements.push(reader.readDouble());
        return elements;
      }
      case TAG_FLAGS: {
        const count = reader.readUint32();
        const elements: boolean[] = [];
        for (let i = 0; i < count; i++) elements.push(reader.readByte() !== 0);
        return elements;
      }
      case TAG_TEXTS: {
        const count = reader.readUint32();
        const elements: string[] = [];
        for (let i = 0; i < count; i++) elements.push(reader.readUtf8(reader.readUint32()));
        return elements;
      }
      case TAG_LIST: {
        const count = reader.readUint32();
        const elements: unknown[] = [];
        for (let i = 0; i < count; i++) elements.push(reader.read());
        return elements;
      }
      case TAG_MAP: {
        const map = new Map<unknown, unknown>();
        const count = reader.readUint32();
        for (let i = 0; i < count; i++) {
          const key = reader.read();
          map.set(key, reader.read());
        }
        return map;
      }
      default:
        // Records and reserved kinds never fit a field of these kinds.
        throw this.badValue(spec, `tag ${tag}`);
    }
  }

  private badValue(spec: FieldSpec<T>, found: string): StoredFieldTypeError {
    return new StoredFieldTypeError(this.kindName, spec.name, EXPECTED[spec.kind], found);
  }
}

const BOX_KINDS: Partial<Record<SchemaField['type'], FieldKind>> = {
  text: 'text',
  int: 'int',
  flag: 'flag',
  list: 'list',
  records: 'list',
};

/** The encoded fields of a kind's table; a table that cannot make a sound body is refused. */
function storedFields<T>(schema: RecordSchema): FieldSpec<T>[] {
  const fields = schema.fields
    .filter((field) => field.box !== undefined)
    .sort((a, b) => (a.box as number) - (b.box as number));
  if (fields.length > MAX_FIELDS) {
    throw new RecordTableError(
      `${schema.kindName} has ${fields.length} stored fields; at most ${MAX_FIELDS} fit.`,
    );
  }
  fields.forEach((field, index) => {
    const number = field.box as number;
    if (!Number.isInteger(number) || number < 0 || number > 255) {
      throw new RecordTableError(
        `${schema.kindName}.${field.name}: field number ${number} is not 0..255.`,
      );
    }
    const before = fields[index - 1];
    if (before !== undefined && before.box === number) {
      throw new RecordTableError(
        `${schema.kindName}: ${before.name} and ${field.name} share field number ${number}.`,
      );
    }
  });
  return fields.map((field) => fieldSpec<T>(schema.kindName, field));
}

function fieldSpec<T>(kindName: string, field: SchemaField): FieldSpec<T> {
  const kind = BOX_KINDS[field.type];
  if (kind === undefined) {
    throw new RecordTableError(
      `${kindName}.${field.name}: a ${field.type} field cannot be stored in a box.`,
    );
  }
  const { slot } = field;
  return {
    number: field.box as number,
    name: field.name,
    kind,
    // A field stored under its own name is read and written as that property (a native codec
    // sets it directly); a list of records keeps its elements behind an accessor.
    plain: slot === field.name && field.type !== 'records',
    // Records are plain objects whose properties the field table names.
    get: (record) => (record as Record<string, unknown>)[slot],
    set: (record, value) => {
      (record as Record<string, unknown>)[slot] = value;
    },
    // A list of records: each element as its record tag and body, by the writer's own rule.
    writeList: field.type === 'records' ? (writer, list) => writer.writeList(list) : undefined,
  };
}

/** Indices of the set bits of `bits` below `count`, ascending. */
function indicesOf(bits: number, count: number): number[] {
  const indices: number[] = [];
  for (let i = 0; i < count; i++) if ((bits & (1 << i)) !== 0) indices.push(i);
  return indices;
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
