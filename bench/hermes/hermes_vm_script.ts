/**
 * The Hermes benchmark's script: runs in the project's JSI host (the same engine with the native
 * store core) or, without it, in the VM, in the phone configuration, and answers raw medians for
 * every codec the runtime has; `bench/hermes.ts` prints them as tables.
 */
import type { VmContext } from '../../tools/hermes/vm/vm_script';
import type { RecordedAnswer } from '../../tools/hermes/vm/scripted_fetch';
import { textDecoding } from '@/core/text/text_decoding';
import { nativeStoreCore } from '@/services/box_service/store/native_store_core';
import {
  codecFor,
  javascriptStoreCodec,
  type StoreCodec,
} from '@/services/box_service/store/store_codec';
import { jsonCases, type JsonFigures } from './json_vm_cases';
import { storeCases, type StoreFigures } from './store_vm_cases';
import { firstSyncStretches, sliceCases, type SliceFigures } from './slice_vm_cases';
import { syncCases, type SyncFigures } from './sync_vm_cases';

export interface HermesBenchData {
  readonly rounds: number;
  readonly answers: RecordedAnswer[];
  /** Question answers (text) and their question counts, for the JSON reader. */
  readonly questionAnswers: { questions: number; text: string }[];
  /** Measure only how long the store's launch work holds the thread at a stretch. */
  readonly slicesOnly?: boolean;
}

export interface HermesBenchResult {
  readonly decoder: string;
  /** The codecs measured: the JavaScript one, and the native core's when the host has it. */
  readonly codecs: string[];
  readonly store: StoreFigures[];
  readonly json: JsonFigures[];
  readonly sync: SyncFigures | undefined;
  readonly slices: SliceFigures;
  /** The longest stretch of a whole first synchronisation, per codec (not only store work). */
  readonly syncStretches: Record<string, number>;
}

export async function run(context: VmContext<HermesBenchData>): Promise<HermesBenchResult> {
  const { rounds, answers, questionAnswers } = context.data;
  const core = nativeStoreCore();
  const codecs: StoreCodec[] = [javascriptStoreCodec];
  if (core !== undefined) codecs.push(codecFor(core));
  const slices = await sliceCases(10_000, rounds, codecs);
  const syncStretches = await firstSyncStretches(answers, Math.min(rounds, 3), codecs);
  const store: StoreFigures[] = [];
  const json: JsonFigures[] = [];
  let sync: SyncFigures | undefined;
  if (context.data.slicesOnly !== true) {
    for (const size of [1_000, 10_000]) store.push(await storeCases(size, rounds, codecs));
    for (const { questions, text } of questionAnswers) {
      json.push(await jsonCases(text, questions, rounds));
    }
    sync = await syncCases(answers, rounds, codecs);
  }
  return {
    decoder: textDecoding().utf8Source,
    codecs: codecs.map((codec) => codec.kind),
    store,
    json,
    sync,
    slices,
    syncStretches,
  };
}
