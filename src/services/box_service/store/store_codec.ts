/**
 * The one place that chooses how box files are decoded and batches encoded: by the native core
 * when the host has installed it (phones built with it, the JSI test host), by JavaScript
 * everywhere else (the web, Node, phones built without it). Both give the same results.
 */
import { decodeBoxInJs, decodeBoxInJsSlices, type DecodedBox } from './box_decoding';
import { encodeBatchInJs, type EncodedBatch } from './batch_encoding';
import {
  nativeStoreCore,
  type NativeListAnswer,
  type NativeListAnswerPlan,
  type NativeStoreCore,
} from './native_store_core';
import { NativeStoreCodec } from './native_store_codec';
import type { TypeRegistry } from './type_registry';
import type { BoxKey } from './types';
import type { WorkSlices } from './work_slices';

export interface StoreCodec {
  readonly kind: 'javascript' | 'native';
  decodeBox<T>(bytes: Uint8Array, registry: TypeRegistry, boxName: string): DecodedBox<T>;
  /** `decodeBox` with the host let in between slices, where the decoder can stop midway. */
  decodeBoxInSlices<T>(
    bytes: Uint8Array,
    registry: TypeRegistry,
    boxName: string,
    slices: WorkSlices,
  ): Promise<DecodedBox<T>>;
  encodeBatch(
    registry: TypeRegistry,
    deletions: readonly BoxKey[],
    puts: ReadonlyMap<BoxKey, unknown>,
  ): EncodedBatch;
  /**
   * Strict text decoding of `bytes[start..end)` where the codec has its own (null: not valid
   * in the character set); without it, callers decode in JavaScript.
   */
  readonly decodeText?: (
    bytes: Uint8Array,
    start: number,
    end: number,
    charset: 'utf-8' | 'windows-1252',
  ) => string | null;
  /** A list answer's records as rows, where the codec reads answers itself (null: it does not). */
  readonly readListAnswer?: (text: string, plan: NativeListAnswerPlan) => NativeListAnswer | null;
}

export const javascriptStoreCodec: StoreCodec = {
  kind: 'javascript',
  decodeBox: decodeBoxInJs,
  decodeBoxInSlices: decodeBoxInJsSlices,
  encodeBatch: encodeBatchInJs,
};

let chosen: StoreCodec | undefined;

/** The codec of this runtime, chosen on first use. */
export function storeCodec(): StoreCodec {
  chosen ??= codecFor(nativeStoreCore());
  return chosen;
}

export function codecFor(core: NativeStoreCore | undefined): StoreCodec {
  return core === undefined ? javascriptStoreCodec : new NativeStoreCodec(core);
}

export type { DecodedBox, EncodedBatch };

/** Puts `codec` in place (benchmarks compare both in one run); undefined chooses again. */
export function putStoreCodec(codec: StoreCodec | undefined): void {
  chosen = codec;
}
