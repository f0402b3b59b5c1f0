/**
 * The contract between the box store and the record encodings that plug into it.
 * The store owns framing, files and the index; an encoding only turns one record
 * into a record body and back, through the tagged-value writer and reader.
 */

/** A box key: text keys are what the app uses; integer keys are 0..4294967295. */
export type { BoxKey } from '@/core/store/stored_object';

/** Appends bytes to a growing frame buffer. All numbers are little-endian. */
export interface BinaryWriter {
  writeByte(value: number): void;
  writeUint32(value: number): void;
  /** IEEE 754 double, 8 bytes. */
  writeDouble(value: number): void;
  /** Byte length (uint32) then the UTF-8 bytes. */
  writeUtf8(value: string): void;
  /** Tag 0. */
  writeNull(): void;
  /** Tag 1 + the integer as a double; null/undefined becomes tag 0. */
  writeIntValue(value: number | null | undefined): void;
  /** Tag 2 + double; null/undefined becomes tag 0. */
  writeRealValue(value: number | null | undefined): void;
  /** Tag 3 + one byte; null/undefined becomes tag 0. */
  writeBoolValue(value: boolean | null | undefined): void;
  /** Tag 4 + length + UTF-8; null/undefined becomes tag 0. */
  writeStringValue(value: string | null | undefined): void;
  /** Tag 5 + count + the raw bytes; null/undefined becomes tag 0. */
  writeBytesValue(value: Uint8Array | null | undefined): void;
  /**
   * Typed lists: tag 6 (integers), 7 (real numbers), 8 (flags), 9 (texts); a list holding an
   * absent element is written as tag 10 instead, and null/undefined as tag 0.
   */
  writeIntListValue(values: readonly (number | null | undefined)[] | null | undefined): void;
  writeRealListValue(values: readonly (number | null | undefined)[] | null | undefined): void;
  writeBoolListValue(values: readonly (boolean | null | undefined)[] | null | undefined): void;
  writeStringListValue(values: readonly (string | null | undefined)[] | null | undefined): void;
  /** Tag 10 + count + each element tagged by the general rule. */
  writeList(values: readonly unknown[]): void;
  /**
   * Any value by the general rule: null/undefined tag 0, integer number tag 1, other number tag 2,
   * boolean tag 3, string tag 4, Uint8Array tag 5, array tag 10 (each element tagged), Map or plain
   * object tag 11, a registered record 32 + its type id followed by its body.
   */
  write(value: unknown): void;
}

/** Reads a record body or tagged values from a frame. Throws a StoreFormatError past the end. */
export interface BinaryReader {
  /** Bytes left before the end of the value area. */
  readonly availableBytes: number;
  readByte(): number;
  readUint32(): number;
  readDouble(): number;
  readUtf8(byteLength: number): string;
  /** One tagged value; records are decoded through their registered encodings. */
  read(): unknown;
}

/** A record kind's encoding, registered with the store under a fixed type id (0..223). */
export interface TypeAdapter<T extends object> {
  readonly typeId: number;
  /** The record class this encoding writes; the store picks the encoding of a value by it. */
  readonly recordType: abstract new (...args: never[]) => T;
  /** The record kind's name, e.g. "Sliders" (used by inspection tools). */
  readonly kindName: string;
  /** The encoded fields' property names, in field-number order (used by inspection tools). */
  readonly fieldNames: readonly string[];
  /** Appends the record body (the caller has already written the tag byte). */
  write(writer: BinaryWriter, record: T): void;
  /** Consumes a record body and returns a new record. */
  read(reader: BinaryReader): T;
}
