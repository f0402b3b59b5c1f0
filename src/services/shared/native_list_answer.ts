import { BaseModel, type ModelKind } from '@/core/model/base_model';
import { RecordSchema } from '@/core/model/record_schema';
import { ContentRecord } from '@/services/box_service/content_record';
import type { NativeListAnswerPlan } from '@/services/box_service/store/native_store_core';
import { recordTemplateOf } from '@/services/box_service/store/record_template';
import { storeCodec } from '@/services/box_service/store/store_codec';
import type { BoxKey } from '@/services/box_service/store/types';
import { timedSlices, type WorkSlices } from '@/services/box_service/store/work_slices';
import { SLICED_ANSWER_MIN } from './list_answer_decoding';

/** How the core's rows of one kind become its records. */
interface KindRows {
  readonly plan: NativeListAnswerPlan;
  readonly prototype: object;
  /** Per field of the plan, the record's property. */
  readonly slots: readonly string[];
  /** The property that holds a record's box key, where `key` answers just that property. */
  readonly keyMember: string | undefined;
}

const TYPE_CODES: Partial<Record<string, number>> = { text: 0, int: 1, flag: 2 };

/** Kinds to their rows, or null for a kind whose records the core cannot answer as rows. */
const kindRows = new WeakMap<ModelKind<BaseModel>, KindRows | null>();

/**
 * A kind qualifies when its JSON fields are texts, integers and flags only, a new record holds
 * only plain JSON data (`recordTemplateOf`), and a content kind names its identifier among them.
 */
function rowsOf(kind: ModelKind<BaseModel>): KindRows | null {
  const schema = (kind as { schema?: unknown }).schema;
  if (!(schema instanceof RecordSchema)) return null;
  const fields = schema.fields.filter((field) => field.json !== undefined);
  const types = fields.map((field) => TYPE_CODES[field.type]);
  // A field keyed "questions" would be read as a deck's list.
  if (types.includes(undefined) || fields.some((field) => field.json === 'questions')) return null;
  let empty: BaseModel;
  try {
    empty = BaseModel.object(kind);
  } catch {
    return null;
  }
  const slots = fields.map((field) => field.slot);
  const template = recordTemplateOf(kind, slots);
  if (template === undefined) return null;
  const identifier =
    empty instanceof ContentRecord ? fields.findIndex((f) => f.name === schema.identifier) : -1;
  if (empty instanceof ContentRecord && identifier === -1) return null;
  const plainKey =
    empty instanceof ContentRecord &&
    empty.recordSchema === schema &&
    schema.identifierOf === RecordSchema.prototype.identifierOf;
  return {
    plan: {
      jsonKeys: fields.map((field) => field.json as string),
      types: types as number[],
      identifier,
      deckField: fields.findIndex((field) => field.json === 'productId'),
      prefix: template.prefix,
      keys: template.keys,
    },
    prototype: kind.prototype as object,
    slots,
    keyMember: plainKey && readsIdentifierAsKey(kind) ? schema.identifier : undefined,
  };
}

/** The getter `name` resolves to on the kind's instances. */
function getterOf(kind: ModelKind<BaseModel>, name: string): unknown {
  for (
    let at: object | null = kind.prototype as object;
    at !== null;
    at = Object.getPrototypeOf(at)
  ) {
    const own = Object.getOwnPropertyDescriptor(at, name);
    if (own !== undefined) return own.get;
  }
  return undefined;
}

/**
 * Whether a record's `key` is the content record's: its schema's identifier member, read
 * as it stands (the core answers only records whose identifier is a non-empty text).
 */
function readsIdentifierAsKey(kind: ModelKind<BaseModel>): boolean {
  const content = ContentRecord.prototype;
  return (
    getterOf(kind, 'key') === Object.getOwnPropertyDescriptor(content, 'key')?.get &&
    getterOf(kind, 'identifier') === Object.getOwnPropertyDescriptor(content, 'identifier')?.get
  );
}

function cachedRowsOf(kind: ModelKind<BaseModel>): KindRows | null {
  let rows = kindRows.get(kind);
  if (rows === undefined) {
    rows = rowsOf(kind);
    kindRows.set(kind, rows);
  }
  return rows;
}

/**
 * Gives the parsed rows their prototype and their absent fields; answers their keys where the
 * kind's key is a member. A plain function: the loops would cost more in an async one.
 */
function recordsOfRows(
  rows: KindRows,
  records: readonly object[],
  absent: readonly number[],
): BoxKey[] | undefined {
  const { prototype, slots } = rows;
  for (let i = 0; i < records.length; i++) Object.setPrototypeOf(records[i], prototype);
  const fieldCount = slots.length;
  for (const at of absent) {
    const record = records[Math.floor(at / fieldCount)] as Record<string, unknown>;
    record[slots[at % fieldCount] as string] = undefined;
  }
  const member = rows.keyMember;
  if (member === undefined) return undefined;
  const keys = new Array<BoxKey>(records.length);
  for (let i = 0; i < records.length; i++) {
    keys[i] = (records[i] as Record<string, string>)[member] as string;
  }
  return keys;
}

/** A list answer's records and its "lastSyncTime", as the JavaScript reading gives them. */
export interface ListAnswerRecords<T> {
  readonly records: T[];
  readonly lastSyncTime: number;
  /** Where the box's encoding was given: each record's frame, in record order. */
  readonly frames?: ListAnswerFrames;
  /** Each record's `key`, in record order, where the reading knows them without asking. */
  readonly keys?: readonly BoxKey[];
}

/** The frames of a list answer's records, one after another, and each one's length. */
export interface ListAnswerFrames {
  readonly bytes: Uint8Array;
  readonly lengths: ArrayLike<number>;
  /** Every text they were made from was well-formed (see `EncodedBatch.wellFormedTexts`). */
  readonly wellFormedTexts?: boolean;
}

/** How a box writes the kind: its type id and its field table (the record adapters have one). */
export interface BoxEncoding {
  readonly typeId: number;
  readonly fieldTable?: readonly {
    readonly number: number;
    readonly name: string;
    readonly kind: string;
    readonly plain?: boolean;
    readonly writeList?: unknown;
  }[];
}

/**
 * Per box field (in the encoding's order), its number and the plan's field that fills it; none
 * unless every box field is a plain text, integer or flag read from JSON under its own type.
 */
function frameFieldsOf(rows: KindRows, encoding: BoxEncoding): [number, number][] | undefined {
  const table = encoding.fieldTable;
  if (table === undefined) return undefined;
  const fields: [number, number][] = [];
  for (const spec of table) {
    const at = rows.slots.indexOf(spec.name);
    if (at === -1 || spec.plain !== true || spec.writeList !== undefined) return undefined;
    if (TYPE_CODES[spec.kind] !== rows.plan.types[at]) return undefined;
    fields.push([spec.number, at]);
  }
  return fields;
}

/**
 * The records of a list answer read by the native store core, where it is installed and the
 * kind qualifies: the core checks the whole answer and answers its records as one JSON text of
 * objects, which the engine parses and which only get their class's prototype, as records come
 * out of a box. Undefined when the core leaves the answer to the JavaScript reading (not plain
 * JSON, a record of the wrong shape or without an identifier, no integer "lastSyncTime"), which
 * then names the fault as it always does. A large answer lets the host run before its records
 * are parsed and after, as the JavaScript reading does. Given the box's `encoding`, the core
 * also answers each record's frame from the same pass, which the store then need not make.
 */
export async function nativeListRecords<T extends BaseModel>(
  kind: ModelKind<T>,
  text: string,
  slices: () => WorkSlices = timedSlices,
  encoding?: BoxEncoding,
): Promise<ListAnswerRecords<T> | undefined> {
  const read = storeCodec().readListAnswer;
  if (read === undefined) return undefined;
  const rows = cachedRowsOf(kind);
  if (rows === null) return undefined;
  const frameFields = encoding === undefined ? undefined : frameFieldsOf(rows, encoding);
  const plan =
    encoding === undefined || frameFields === undefined
      ? rows.plan
      : { ...rows.plan, typeId: encoding.typeId, frameFields };
  const answer = read(text, plan);
  if (answer === null) return undefined;
  // The answer's text was just decoded and read: the host runs before its records are parsed.
  const pieces = answer.count > SLICED_ANSWER_MIN ? slices() : undefined;
  await pieces?.yield();
  const records = JSON.parse(answer.rows) as T[];
  const keys = recordsOfRows(rows, records, answer.absent);
  await pieces?.yield();
  const { frames, lengths } = answer;
  return {
    records,
    lastSyncTime: answer.lastSyncTime,
    ...(keys === undefined ? {} : { keys }),
    ...(frames === undefined || lengths === undefined
      ? {}
      : {
          frames: {
            bytes: new Uint8Array(frames),
            lengths: new Uint32Array(lengths),
            ...(answer.wellFormedTexts === true ? { wellFormedTexts: true } : {}),
          },
        }),
  };
}
