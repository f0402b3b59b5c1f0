import { BoxStoreError } from '@/core/store/store_errors';
import type { BoxKey } from './types';

export { BoxStoreError, StoredObjectError } from '@/core/store/store_errors';

/**
 * Bytes inside a frame whose checksum is valid do not form a valid entry. Such a frame is not a
 * damaged tail, so the opening fails and nothing is truncated.
 */
export class StoreFormatError extends BoxStoreError {
  /** File offset of the frame, when the error came from reading a box file. */
  frameOffset: number | undefined;
  /** Lower-cased name of the box being read, when known. */
  boxName: string | undefined;

  /** Adds where the bad frame sits, once, as the error travels out of the frame reader. */
  locate(boxName: string | undefined, frameOffset: number): this {
    if (this.frameOffset === undefined) {
      this.frameOffset = frameOffset;
      this.boxName = boxName;
      const where = boxName === undefined ? '' : ` of box "${boxName}"`;
      this.message = `${this.message} (frame at offset ${frameOffset}${where})`;
    }
    return this;
  }
}

/** A value, key or record body ends before the bytes it announces. */
export class NotEnoughBytesError extends StoreFormatError {
  constructor(needed: number, available: number) {
    super(`Not enough bytes: ${needed} needed, ${available} left.`);
  }
}

/** A tag the store does not know, or one reserved for kinds this app never writes. */
export class UnknownTagError extends StoreFormatError {
  constructor(readonly tag: number) {
    super(
      isReservedTag(tag)
        ? `Tag ${tag} is reserved and not supported by this store.`
        : `Unknown value tag ${tag}.`,
    );
  }
}

/** A text or text key whose bytes are not well-formed UTF-8. */
export class MalformedUtf8Error extends StoreFormatError {
  constructor() {
    super('Malformed UTF-8 in a text.');
  }
}

/** A frame's key type is neither 0 (integer) nor 1 (text). */
export class InvalidKeyTypeError extends StoreFormatError {
  constructor(readonly keyType: number) {
    super(`Invalid key type ${keyType}.`);
  }
}

/** Values nested deeper than the reader allows (only hostile or broken files do this). */
export class NestingTooDeepError extends StoreFormatError {
  constructor(limit: number) {
    super(`Values are nested deeper than ${limit} levels.`);
  }
}

/** A record tag with no registered encoding (reading), or a value with no encoding (writing). */
export class UnknownTypeError extends StoreFormatError {
  static forTypeId(typeId: number): UnknownTypeError {
    return new UnknownTypeError(`No record encoding is registered for type id ${typeId}.`);
  }

  static forValue(value: unknown): UnknownTypeError {
    const kind =
      typeof value === 'object' && value !== null
        ? (value.constructor?.name ?? 'object')
        : typeof value;
    return new UnknownTypeError(`No encoding is registered for a value of kind ${kind}.`);
  }
}

/** A key the frame layout cannot hold. */
export class InvalidKeyError extends BoxStoreError {
  constructor(
    readonly key: unknown,
    reason: string,
  ) {
    super(`Invalid box key ${describeKey(key)}: ${reason}`);
  }
}

/** Another process (or another store in this one) holds the box's lock file. */
export class BoxLockedError extends BoxStoreError {
  constructor(
    readonly boxName: string,
    readonly lockPath: string,
  ) {
    super(`Box "${boxName}" is already open elsewhere (lock file ${lockPath} is held).`);
  }
}

/** A box name that cannot be used as a file name. */
export class InvalidBoxNameError extends BoxStoreError {
  constructor(name: string) {
    super(`Invalid box name ${JSON.stringify(name)}.`);
  }
}

/** A record encoding with a bad or already used type id, or a second encoding for one class. */
export class TypeRegistrationError extends BoxStoreError {}

/** A box opened for one record kind is asked for as another, or given a value of another kind. */
export class BoxKindMismatchError extends BoxStoreError {}

/** The store was used before `init`. */
export class StoreNotInitializedError extends BoxStoreError {
  constructor() {
    super('The box store has not been initialised with a directory.');
  }
}

/** An operation on a box that has been closed (or is closing). */
export class BoxClosedError extends BoxStoreError {
  constructor(boxName: string) {
    super(`Box "${boxName}" is closed.`);
  }
}

/** The box file ended before a frame the index points at (compaction). */
export class UnexpectedEndOfFileError extends BoxStoreError {
  constructor(path: string, offset: number) {
    super(`Unexpected end of file in ${path} at offset ${offset}.`);
  }
}

export function isReservedTag(tag: number): boolean {
  return tag === 12 || tag === 16 || tag === 17 || tag === 18;
}

function describeKey(key: unknown): string {
  if (typeof key === 'string') {
    return key.length > 40 ? `${JSON.stringify(key.slice(0, 40))}…` : JSON.stringify(key);
  }
  return String(key);
}

/**
 * A frame with a valid checksum holds a value that is not of the box's record kind (an absent
 * value, a plain text or number, another kind's record). The frame was written whole, so it is
 * not a damaged tail: the opening fails and nothing is cut.
 */
export class WrongValueKindError extends StoreFormatError {
  constructor(
    readonly expectedKind: string,
    readonly found: string,
    readonly key: BoxKey,
  ) {
    super(`Key ${describeKey(key)} holds ${found}, not a ${expectedKind} record.`);
  }
}
