import type { FieldKind, FieldSpec } from '../record_body';
import { encodeBatchInJs, type EncodedBatch } from './batch_encoding';
import { decodeBoxInJs, type DecodedBox } from './box_decoding';
import type { EncodedFrame } from './frame_writer';
import { KeyIndex } from './key_index';
import type { NativePlain, NativeRecordKind, NativeStoreCore } from './native_store_core';
import type { StoreCodec } from './store_codec';
import type { TypeRegistry } from './type_registry';
import type { BoxKey, TypeAdapter } from './types';

const KIND_CODES: Record<FieldKind, number> = { text: 0, int: 1, flag: 2, list: 3 };

/** An encoding that exposes its field table (the record adapters do). */
interface TabledAdapter extends TypeAdapter<object> {
  readonly fieldTable: readonly FieldSpec<object>[];
}

function isTabled(adapter: TypeAdapter<object>): adapter is TabledAdapter {
  return Array.isArray((adapter as Partial<TabledAdapter>).fieldTable);
}

/** A registry as the core sees it, or undefined when one of its encodings has no field table. */
interface RegistrySchema {
  readonly kinds: (NativeRecordKind | null)[];
  readonly adapters: (TabledAdapter | undefined)[];
}

function schemaOf(registry: TypeRegistry): RegistrySchema | undefined {
  const kinds: (NativeRecordKind | null)[] = [];
  const adapters: (TabledAdapter | undefined)[] = [];
  for (const adapter of registry.adapters) {
    if (!isTabled(adapter)) return undefined;
    const fields = adapter.fieldTable;
    kinds[adapter.typeId] = {
      encodable: fields.every((spec) => spec.plain === true && spec.writeList === undefined),
      fields: fields.map((spec) => [spec.number, KIND_CODES[spec.kind], spec.name] as const),
    };
    adapters[adapter.typeId] = adapter;
  }
  for (let i = 0; i < kinds.length; i++) kinds[i] ??= null;
  return { kinds, adapters };
}

/**
 * Box files decoded and batches encoded by the native core. The core answers plain values that
 * become records here, through the same field table the JavaScript reader uses. Whatever the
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
    const result = this.core.decodeBox(
      bytes.buffer as ArrayBuffer,
      bytes.byteOffset,
      bytes.byteOffset + bytes.byteLength,
    );
    if ('formatErrorAt' in result) return decodeBoxInJs(bytes, registry, boxName);
    const index = new KeyIndex<T>();
    const { keys, values, offsets, lengths } = result;
    const base = bytes.byteOffset;
    for (let i = 0; i < keys.length; i++) {
      index.load(
        keys[i] as BoxKey,
        toValue(values[i], schema) as T,
        (offsets[i] as number) - base,
        lengths[i] as number,
      );
    }
    index.invalidateOrder();
    return {
      index,
      end: result.end - base,
      damage:
        result.damage === undefined
          ? undefined
          : { offset: result.damage.offset - base, reason: result.damage.reason },
      superseded: result.superseded,
      liveFrames: result.live,
    };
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
    for (const [key, value] of puts) {
      const adapter =
        typeof value === 'object' && value !== null ? registry.forValue(value) : undefined;
      if (adapter === undefined) return encodeBatchInJs(registry, deletions, puts);
      keys.push(key);
      values.push(value);
      typeIds.push(adapter.typeId);
    }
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

/** A plain value from the core as the JavaScript reader would have made it. */
function toValue(plain: NativePlain, schema: RegistrySchema): unknown {
  if (typeof plain !== 'object' || plain === null) return plain;
  if (Array.isArray(plain)) return toRecord(plain, schema);
  if ('l' in plain) {
    const list = plain.l;
    const out = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) out[i] = toValue(list[i], schema);
    return out;
  }
  if ('m' in plain) {
    const map = new Map<unknown, unknown>();
    const pairs = plain.m;
    for (let i = 0; i < pairs.length; i += 2) {
      map.set(toValue(pairs[i], schema), toValue(pairs[i + 1], schema));
    }
    return map;
  }
  return new Uint8Array(plain.b);
}

function toRecord(plain: NativePlain[], schema: RegistrySchema): object {
  const adapter = schema.adapters[plain[0] as number] as TabledAdapter;
  const seen = plain[1] as number;
  const record = new (adapter.recordType as new () => object)();
  const fields = adapter.fieldTable;
  for (let i = 0; i < fields.length; i++) {
    if ((seen & (1 << i)) === 0) continue;
    (fields[i] as FieldSpec<object>).set(record, toValue(plain[i + 2], schema));
  }
  return record;
}
