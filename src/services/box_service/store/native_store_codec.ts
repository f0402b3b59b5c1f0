import type { FieldKind, FieldSpec } from '../record_body';
import { encodeBatchInJs, type EncodedBatch } from './batch_encoding';
import { blankRecordsFit, type BlankRecordMaker } from './blank_records';
import { decodeBoxInJs, decodeBoxInJsSlices, type DecodedBox } from './box_decoding';
import type { EncodedFrame } from './frame_writer';
import { KeyIndex } from './key_index';
import { RowRecords, rowKindOf, type RowKind } from './native_rows';
import { recordTemplateOf } from './record_template';
import type {
  NativeListAnswer,
  NativeListAnswerPlan,
  NativeRecordBuilder,
  NativeRecordKind,
  NativeStoreCore,
} from './native_store_core';
import type { StoreCodec } from './store_codec';
import type { TypeRegistry } from './type_registry';
import type { BoxKey, TypeAdapter } from './types';
import type { WorkSlices } from './work_slices';

const KIND_CODES: Record<FieldKind, number> = { text: 0, int: 1, flag: 2, list: 3 };

/** An encoding that exposes its field table (the record adapters do). */
interface TabledAdapter extends TypeAdapter<object> {
  readonly fieldTable: readonly FieldSpec<object>[];
  /** Blank records of the kind, for the core to fill in (see `blank_records.ts`). */
  readonly blankRecords?: BlankRecordMaker;
}

function isTabled(adapter: TypeAdapter<object>): adapter is TabledAdapter {
  return Array.isArray((adapter as Partial<TabledAdapter>).fieldTable);
}

/** A registry as the core sees it, or undefined when one of its encodings has no field table. */
interface RegistrySchema {
  readonly kinds: (NativeRecordKind | null)[];
  readonly builders: (NativeRecordBuilder | null)[];
  readonly rowKinds: (RowKind | undefined)[];
  /** By type id, the blank maker of a kind whose records the core makes whole, if it fits. */
  readonly blankMakers: (BlankRecordMaker | null)[];
}

function schemaOf(registry: TypeRegistry): RegistrySchema | undefined {
  const kinds: (NativeRecordKind | null)[] = [];
  const builders: (NativeRecordBuilder | null)[] = [];
  const rowKinds: (RowKind | undefined)[] = [];
  const blankMakers: (BlankRecordMaker | null)[] = [];
  for (const adapter of registry.adapters) {
    if (!isTabled(adapter)) return undefined;
    const fields = adapter.fieldTable;
    const template = fields.every((spec) => spec.plain === true)
      ? recordTemplateOf(
          adapter.recordType as new () => object,
          fields.map((spec) => spec.name),
        )
      : undefined;
    kinds[adapter.typeId] = {
      encodable: fields.every((spec) => spec.plain === true && spec.writeList === undefined),
      fields: fields.map((spec) => [spec.number, KIND_CODES[spec.kind], spec.name] as const),
      ...(template === undefined
        ? {}
        : { objectPrefix: template.prefix, objectKeys: template.keys }),
    };
    // Plain fields the core assigns itself; the others keep their own setter.
    builders[adapter.typeId] = [
      adapter.recordType as new () => object,
      ...fields.map((spec) => (spec.plain === true ? null : spec.set.bind(spec))),
    ];
    const maker = adapter.blankRecords;
    const names = fields.map((spec) => spec.name);
    blankMakers[adapter.typeId] =
      template !== undefined &&
      maker !== undefined &&
      blankRecordsFit(maker, adapter.recordType as new () => object, names)
        ? maker
        : null;
    rowKinds[adapter.typeId] = rowKindOf(
      builders[adapter.typeId] as NativeRecordBuilder,
      fields.map((spec) => spec.name),
    );
  }
  for (let i = 0; i < kinds.length; i++) {
    kinds[i] ??= null;
    builders[i] ??= null;
    blankMakers[i] ??= null;
  }
  return { kinds, builders, rowKinds, blankMakers };
}

type CoreDecoding = Exclude<ReturnType<NativeStoreCore['decodeBox']>, { formatErrorAt: number }>;

/** The core's rows parsed by the engine, and the records to make of them. */
function rowRecordsOf(
  result: CoreDecoding,
  schema: RegistrySchema,
): { keys: BoxKey[]; making: RowRecords } {
  const keys = result.keys;
  const fields = result.rows === undefined ? [] : (JSON.parse(result.rows) as unknown[]);
  const shapes = new Float64Array(result.shapes);
  const making = new RowRecords(schema.rowKinds, fields, shapes, result.values, keys.length);
  return { keys, making };
}

/** The index of a file the core has read: its rows parsed by the engine, records made here. */
function indexed<T>(result: CoreDecoding, schema: RegistrySchema): DecodedBox<T> {
  const { keys, making } = rowRecordsOf(result, schema);
  making.run(() => false);
  return indexOf<T>(result, keys, making);
}

/** `indexed` with the records made in slices that let the host run between them. */
async function indexedInSlices<T>(
  result: CoreDecoding,
  schema: RegistrySchema,
  slices: WorkSlices,
): Promise<DecodedBox<T>> {
  if (slices.spent()) await slices.yield();
  const { keys, making } = rowRecordsOf(result, schema);
  while (!making.run(() => slices.spent())) await slices.yield();
  if (slices.spent()) await slices.yield();
  return indexOf<T>(result, keys, making);
}

function indexOf<T>(result: CoreDecoding, keys: BoxKey[], records: RowRecords): DecodedBox<T> {
  const index = new KeyIndex<T>();
  index.loadInOrder(keys, records.values as T[], new Float64Array(result.places));
  const prototypes = records.prototypes;
  return {
    index,
    end: result.end,
    damage: result.damage,
    superseded: result.superseded,
    liveFrames: result.live,
    ...(prototypes === undefined ? {} : { valuePrototypes: [...prototypes] }),
  };
}

/**
 * Box files decoded and batches encoded by the native core. The core answers the live keys
 * already in key order, and makes the records of kinds with a template whole itself (in
 * measurements on the phone's engine, cheaper than writing them as JSON for the engine to parse
 * and then giving each its prototype). Other records' field values come as one JSON text that
 * the engine's own parser turns into values, and the records are made here from the same field
 * table the JavaScript reader uses. Values without a JSON form the core makes itself (classes
 * and setters handed over with each call). Whatever the
 * core leaves to JavaScript goes to the JavaScript codec: a frame with bad contents (whose error
 * the JavaScript reader names exactly as it always does), a batch with values the core does not
 * write itself, a registry with an encoding that has no field table.
 */
export class NativeStoreCodec implements StoreCodec {
  readonly kind = 'native';
  private readonly schemas = new WeakMap<TypeRegistry, RegistrySchema | null>();
  private current: RegistrySchema | undefined;

  constructor(private readonly core: NativeStoreCore) {}

  decodeBox<T>(bytes: Uint8Array, registry: TypeRegistry, boxName: string): DecodedBox<T> {
    const schema = this.use(registry);
    if (schema === undefined) return decodeBoxInJs(bytes, registry, boxName);
    const result = this.decodeInCore(bytes, schema);
    if ('formatErrorAt' in result) return decodeBoxInJs(bytes, registry, boxName);
    return indexed<T>(result, schema);
  }

  /**
   * The core reads a whole file in one call (it is several times faster than the JavaScript
   * reader); its rows are parsed in a slice of their own and the records made from them in
   * slices; a file the core leaves to JavaScript is read in slices.
   */
  async decodeBoxInSlices<T>(
    bytes: Uint8Array,
    registry: TypeRegistry,
    boxName: string,
    slices: WorkSlices,
  ): Promise<DecodedBox<T>> {
    const schema = this.use(registry);
    if (schema === undefined) return decodeBoxInJsSlices(bytes, registry, boxName, slices);
    const result = this.decodeInCore(bytes, schema);
    if ('formatErrorAt' in result) return decodeBoxInJsSlices(bytes, registry, boxName, slices);
    return indexedInSlices<T>(result, schema, slices);
  }

  private decodeInCore(bytes: Uint8Array, schema: RegistrySchema) {
    return this.core.decodeBox(
      bytes.buffer as ArrayBuffer,
      bytes.byteOffset,
      bytes.byteOffset + bytes.byteLength,
      schema.builders,
      schema.blankMakers,
    );
  }

  encodeBatch(
    registry: TypeRegistry,
    deletions: readonly BoxKey[],
    puts: ReadonlyMap<BoxKey, unknown>,
  ): EncodedBatch {
    const schema = this.use(registry);
    if (schema === undefined) return encodeBatchInJs(registry, deletions, puts);
    const keys: BoxKey[] = [...deletions];
    const values: unknown[] = deletions.map(() => null);
    const typeIds: number[] = deletions.map(() => -1);
    let unknownKind = false;
    // `forEach` makes no pair array per entry.
    puts.forEach((value, key) => {
      const adapter =
        typeof value === 'object' && value !== null ? registry.forValue(value) : undefined;
      if (adapter === undefined) unknownKind = true;
      else {
        keys.push(key);
        values.push(value);
        typeIds.push(adapter.typeId);
      }
    });
    if (unknownKind) return encodeBatchInJs(registry, deletions, puts);
    const encoded = this.core.encodeFrames(keys, values, typeIds);
    if (encoded === null) return encodeBatchInJs(registry, deletions, puts);
    const frames: EncodedFrame[] = [];
    let start = 0;
    for (let i = 0; i < keys.length; i++) {
      const length = encoded.lengths[i] as number;
      frames.push({ key: keys[i] as BoxKey, start, length });
      start += length;
    }
    return { bytes: new Uint8Array(encoded.bytes), frames };
  }

  readonly decodeText = (
    bytes: Uint8Array,
    start: number,
    end: number,
    charset: 'utf-8' | 'windows-1252',
  ): string | null =>
    this.core.decodeText(
      bytes.buffer as ArrayBuffer,
      bytes.byteOffset + start,
      bytes.byteOffset + end,
      charset,
    );

  readonly readListAnswer = (text: string, plan: NativeListAnswerPlan): NativeListAnswer | null =>
    this.core.readListAnswer?.(text, plan, text.length) ?? null;

  /** Hands the registry's kinds to the core (when it is not the one it has). */
  private use(registry: TypeRegistry): RegistrySchema | undefined {
    let schema = this.schemas.get(registry);
    if (schema === undefined) {
      schema = schemaOf(registry) ?? null;
      this.schemas.set(registry, schema);
    }
    if (schema === null) return undefined;
    if (this.current !== schema) {
      this.core.setSchema(schema.kinds);
      this.current = schema;
    }
    return schema;
  }
}
