import { crc32Over } from './crc32';
import { UnknownTypeError } from './errors';
import { KeyType, Tag } from './tags';
import type { TypeRegistry } from './type_registry';
import type { BinaryWriter, BoxKey } from './types';
import { encodeUtf8Into } from './utf8';

const INITIAL_CAPACITY = 4096;

// Module-level copies: every value written passes through here, and imported bindings may be
// reached through accessors (CommonJS interop), which costs on every use.
const {
  null: TAG_NULL,
  int: TAG_INT,
  real: TAG_REAL,
  bool: TAG_BOOL,
  string: TAG_STRING,
  bytes: TAG_BYTES,
  intList: TAG_INT_LIST,
  realList: TAG_REAL_LIST,
  boolList: TAG_BOOL_LIST,
  stringList: TAG_STRING_LIST,
  list: TAG_LIST,
  map: TAG_MAP,
  recordBase: TAG_RECORD_BASE,
} = Tag;
const { int: KEY_INT, text: KEY_TEXT } = KeyType;

/** Where one frame of a batch sits inside the batch buffer. */
export interface EncodedFrame {
  readonly key: BoxKey;
  /** Offset of the frame inside the batch. */
  readonly start: number;
  readonly length: number;
}

function nextPowerOfTwo(n: number): number {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}

/**
 * Encodes the frames of one batch into one buffer, so that the batch costs one file write.
 * Also the tagged-value writer that record encodings write their bodies through.
 */
export class FrameWriter implements BinaryWriter {
  private buffer = new Uint8Array(INITIAL_CAPACITY);
  private view = new DataView(this.buffer.buffer);
  private crc = crc32Over(this.buffer);
  private pos = 0;
  /** The text encoded last and where its bytes are. */
  private lastText: string | undefined;
  private lastTextAt = 0;
  private lastTextLength = 0;

  constructor(private readonly registry: TypeRegistry) {}

  /** Bytes written so far. */
  get length(): number {
    return this.pos;
  }

  /** The encoded bytes (a view, valid until the next write). */
  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.pos);
  }

  /** Appends one frame: a value frame, or a deletion frame when `value` is `DELETION`. */
  writeFrame(key: BoxKey, value: unknown): EncodedFrame {
    const start = this.pos;
    this.ensure(4 + 6);
    this.pos += 4;
    if (typeof key === 'number') {
      this.buffer[this.pos++] = KEY_INT;
      this.putUint32(key);
    } else {
      this.buffer[this.pos++] = KEY_TEXT;
      const lengthAt = this.pos++;
      this.ensure(key.length * 3);
      const n = this.encodeText(key);
      this.buffer[lengthAt] = n;
      this.pos += n;
    }
    if (value !== DELETION) this.write(value);
    const length = this.pos - start + 4;
    this.view.setUint32(start, length, true);
    const checksum = this.crc(start, this.pos);
    this.ensure(4);
    this.putUint32(checksum);
    return { key, start, length };
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buffer[this.pos++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.putUint32(value);
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  writeUtf8(value: string): void {
    this.ensure(4 + value.length * 3);
    const at = this.pos;
    this.pos += 4;
    const n = this.encodeText(value);
    this.view.setUint32(at, n, true);
    this.pos += n;
  }

  /**
   * Writes `text` as UTF-8 at `pos` (room for 3 bytes per code unit is ensured) and answers the
   * byte count. A record usually repeats its key as one of its fields, so the text written last
   * is copied from where it was written rather than encoded again.
   */
  private encodeText(text: string): number {
    if (text === this.lastText && text.length > 0) {
      const n = this.lastTextLength;
      this.buffer.copyWithin(this.pos, this.lastTextAt, this.lastTextAt + n);
      return n;
    }
    const n = encodeUtf8Into(text, this.buffer, this.pos);
    this.lastText = text;
    this.lastTextAt = this.pos;
    this.lastTextLength = n;
    return n;
  }

  writeNull(): void {
    this.writeByte(TAG_NULL);
  }

  writeIntValue(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    this.ensure(9);
    this.buffer[this.pos++] = TAG_INT;
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  writeRealValue(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    this.ensure(9);
    this.buffer[this.pos++] = TAG_REAL;
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  writeBoolValue(value: boolean | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    this.ensure(2);
    this.buffer[this.pos++] = TAG_BOOL;
    this.buffer[this.pos++] = value ? 1 : 0;
  }

  writeStringValue(value: string | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    this.ensure(5 + value.length * 3);
    this.buffer[this.pos++] = TAG_STRING;
    this.writeUtf8(value);
  }

  /** Tag 5 and the raw bytes. */
  writeBytesValue(value: Uint8Array | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    this.ensure(5 + value.length);
    this.buffer[this.pos++] = TAG_BYTES;
    this.putUint32(value.length);
    this.buffer.set(value, this.pos);
    this.pos += value.length;
  }

  /** A list known to hold only integers: tag 6 (tag 10 when it holds an absent element). */
  writeIntListValue(values: readonly (number | null | undefined)[] | null | undefined): void {
    this.writeNumberList(TAG_INT_LIST, values);
  }

  /** A list known to hold only real numbers: tag 7 (tag 10 when it holds an absent element). */
  writeRealListValue(values: readonly (number | null | undefined)[] | null | undefined): void {
    this.writeNumberList(TAG_REAL_LIST, values);
  }

  /** A list known to hold only flags: tag 8 (tag 10 when it holds an absent element). */
  writeBoolListValue(values: readonly (boolean | null | undefined)[] | null | undefined): void {
    if (values === null || values === undefined) return this.writeNull();
    if (hasAbsent(values)) return this.writeList(values);
    this.ensure(5 + values.length);
    this.buffer[this.pos++] = TAG_BOOL_LIST;
    this.putUint32(values.length);
    for (const v of values) this.buffer[this.pos++] = v ? 1 : 0;
  }

  /** A list known to hold only texts: tag 9 (tag 10 when it holds an absent element). */
  writeStringListValue(values: readonly (string | null | undefined)[] | null | undefined): void {
    if (values === null || values === undefined) return this.writeNull();
    if (hasAbsent(values)) return this.writeList(values);
    this.writeByte(TAG_STRING_LIST);
    this.writeUint32(values.length);
    for (const v of values) this.writeUtf8(v as string);
  }

  /** Tag 10: each element tagged by the general rule. */
  writeList(values: readonly unknown[]): void {
    this.ensure(5);
    this.buffer[this.pos++] = TAG_LIST;
    this.putUint32(values.length);
    for (const v of values) this.write(v);
  }

  write(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        return this.writeNull();
      case 'number':
        return Number.isInteger(value) ? this.writeIntValue(value) : this.writeRealValue(value);
      case 'boolean':
        return this.writeBoolValue(value);
      case 'string':
        return this.writeStringValue(value);
      case 'object':
        if (value === null) return this.writeNull();
        return this.writeObject(value);
      default:
        throw UnknownTypeError.forValue(value);
    }
  }

  private writeObject(value: object): void {
    if (Array.isArray(value)) return this.writeList(value);
    if (value instanceof Uint8Array) return this.writeBytesValue(value);
    const adapter = this.registry.forValue(value);
    if (adapter !== undefined) {
      this.writeByte(TAG_RECORD_BASE + adapter.typeId);
      adapter.write(this, value);
      return;
    }
    if (value instanceof Map) return this.writeMap(value.entries(), value.size);
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const entries = Object.entries(value);
      return this.writeMap(entries.values(), entries.length);
    }
    throw UnknownTypeError.forValue(value);
  }

  private writeMap(entries: Iterator<[unknown, unknown]>, count: number): void {
    this.writeByte(TAG_MAP);
    this.writeUint32(count);
    for (let e = entries.next(); !e.done; e = entries.next()) {
      this.write(e.value[0]);
      this.write(e.value[1]);
    }
  }

  private writeNumberList(
    tag: number,
    values: readonly (number | null | undefined)[] | null | undefined,
  ): void {
    if (values === null || values === undefined) return this.writeNull();
    if (hasAbsent(values)) return this.writeList(values);
    this.ensure(5 + values.length * 8);
    this.buffer[this.pos++] = tag;
    this.putUint32(values.length);
    for (const v of values) {
      this.view.setFloat64(this.pos, v as number, true);
      this.pos += 8;
    }
  }

  private putUint32(value: number): void {
    const b = this.buffer;
    let p = this.pos;
    b[p++] = value & 0xff;
    b[p++] = (value >>> 8) & 0xff;
    b[p++] = (value >>> 16) & 0xff;
    b[p++] = (value >>> 24) & 0xff;
    this.pos = p;
  }

  /** Grows the buffer to the next power of two at least twice the size needed. */
  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buffer.length) return;
    const grown = new Uint8Array(nextPowerOfTwo(needed * 2));
    grown.set(this.buffer.subarray(0, this.pos));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
    this.crc = crc32Over(grown);
  }
}

/** Marks a deletion frame in `writeFrame`. */
export const DELETION: unique symbol = Symbol('deletion');

function hasAbsent(values: readonly unknown[]): boolean {
  for (const v of values) if (v === null || v === undefined) return true;
  return false;
}
