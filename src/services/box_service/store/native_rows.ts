import type { NativeRecordBuilder } from './native_store_core';

/** How the records of one kind are made from the native core's rows. */
export interface RowKind {
  readonly recordType: new () => object;
  /** The class's prototype, which records that come as objects are given. */
  readonly prototype: object;
  /** Per field in field order: the property a plain field is, for the others undefined. */
  readonly names: readonly (string | undefined)[];
  /** Per field in field order: the setter of a field that is not a plain property. */
  readonly setters: readonly (((record: object, value: unknown) => void) | null)[];
  /** The bit mask of a body that holds every field. */
  readonly allSeen: number;
}

export function rowKindOf(builder: NativeRecordBuilder, fieldNames: readonly string[]): RowKind {
  const [recordType, ...setters] = builder;
  return {
    recordType,
    prototype: recordType.prototype as object,
    names: fieldNames.map((name, i) => (setters[i] === null ? name : undefined)),
    setters,
    allSeen: fieldNames.length === 32 ? -1 : (1 << fieldNames.length) - 1,
  };
}

/**
 * The records of a native decoding: `fields` holds every record's field values side by side
 * (null for an absent or unseen field), `shapes` per live frame its record's type id (-1 when
 * `others` holds its value) and the bit mask of the fields its body holds; or -2 and the type
 * id when `fields` holds the record as one object, which only needs its class's prototype. As the
 * JavaScript reader does it: a new instance, then every field the body holds, in field order,
 * an absent one as undefined.
 */
export function recordsOfRows(
  kinds: readonly (RowKind | undefined)[],
  fields: readonly unknown[],
  shapes: Float64Array,
  others: readonly unknown[] | undefined,
  count: number,
): unknown[] {
  const making = new RowRecords(kinds, fields, shapes, others, count);
  making.run(() => false);
  return making.values;
}

/** The shape of a record whose row is the record itself, as an object without its class. */
const OBJECT_ROW = -2;
/** The shape of a record the core made whole: in `others`, with its class's prototype. */
const WHOLE_RECORD = -3;

/** Records made between two looks at the slice clock. */
const RECORDS_PER_CHECK = 64;

/** The prototypes of the records when the core made every one whole, else undefined. */
function wholeRecordPrototypes(
  kinds: readonly (RowKind | undefined)[],
  shapes: Float64Array,
  others: readonly unknown[] | undefined,
  count: number,
): Set<object> | undefined {
  if (others === undefined) return undefined;
  const prototypes = new Set<object>();
  let lastType = -1;
  for (let i = 0; i < count; i++) {
    if (shapes[2 * i] !== WHOLE_RECORD) return undefined;
    const typeId = shapes[2 * i + 1] as number;
    if (typeId !== lastType) {
      prototypes.add((kinds[typeId] as RowKind).prototype);
      lastType = typeId;
    }
  }
  return prototypes;
}

/** `recordsOfRows` as work that can stop between records and go on later (slices). */
export class RowRecords {
  readonly values: unknown[];
  /**
   * The prototypes given to records that came as objects; undefined once any record was made
   * otherwise (by its constructor, or by the core), whose prototype is then not known here.
   */
  prototypes: Set<object> | undefined = new Set<object>();
  private next = 0;
  /** Where the next record's fields start in `fields`. */
  private at = 0;

  constructor(
    private readonly kinds: readonly (RowKind | undefined)[],
    private readonly fields: readonly unknown[],
    private readonly shapes: Float64Array,
    private readonly others: readonly unknown[] | undefined,
    private readonly count: number,
  ) {
    const whole = wholeRecordPrototypes(kinds, shapes, others, count);
    if (whole === undefined) {
      this.values = new Array<unknown>(count);
    } else {
      // Every record came whole from the core: its array is the answer as it stands.
      this.values = others as unknown[];
      this.prototypes = whole;
      this.next = count;
    }
  }

  /** Makes records until the last (true), or until `stop` says so (asked every few records). */
  run(stop: () => boolean): boolean {
    const { kinds, fields, shapes, others, count, values } = this;
    let at = this.at;
    let i = this.next;
    let lastPrototype: object | undefined;
    try {
      while (i < count) {
        if (i % RECORDS_PER_CHECK === 0 && i > this.next && stop()) return false;
        const typeId = shapes[2 * i] as number;
        if (typeId === OBJECT_ROW) {
          // The record came whole out of the parser; only its class is missing.
          const record = fields[at] as object;
          const prototype = (kinds[shapes[2 * i + 1] as number] as RowKind).prototype;
          Object.setPrototypeOf(record, prototype);
          if (prototype !== lastPrototype) {
            this.prototypes?.add(prototype);
            lastPrototype = prototype;
          }
          values[i] = record;
          at++;
          i++;
          continue;
        }
        if (typeId === WHOLE_RECORD) {
          // The core made the record whole, with its class's prototype.
          values[i] = (others as readonly unknown[])[i];
          const prototype = (kinds[shapes[2 * i + 1] as number] as RowKind).prototype;
          if (prototype !== lastPrototype) {
            this.prototypes?.add(prototype);
            lastPrototype = prototype;
          }
          i++;
          continue;
        }
        this.prototypes = undefined;
        if (typeId < 0) {
          values[i] = (others as readonly unknown[])[i];
          i++;
          continue;
        }
        const kind = kinds[typeId] as RowKind;
        const seen = (shapes[2 * i + 1] as number) | 0;
        const record = new kind.recordType();
        const names = kind.names;
        const width = names.length;
        const every = seen === kind.allSeen;
        for (let f = 0; f < width; f++) {
          if (!every && (seen & (1 << f)) === 0) continue;
          const found = fields[at + f];
          const value = found === null ? undefined : found;
          const name = names[f];
          if (name !== undefined) (record as Record<string, unknown>)[name] = value;
          else (kind.setters[f] as (record: object, value: unknown) => void)(record, value);
        }
        at += width;
        values[i] = record;
        i++;
      }
      return true;
    } finally {
      this.at = at;
      this.next = i;
    }
  }
}
