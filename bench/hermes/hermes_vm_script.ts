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
import { syncCases, type SyncFigures } from './sync_vm_cases';

export interface HermesBenchData {
  readonly rounds: number;
  readonly answers: RecordedAnswer[];
  /** Question answers (text) and their question counts, for the JSON reader. */
  readonly questionAnswers: { questions: number; text: string }[];
}

export interface HermesBenchResult {
  readonly decoder: string;
  /** The codecs measured: the JavaScript one, and the native core's when the host has it. */
  readonly codecs: string[];
  readonly store: StoreFigures[];
  readonly json: JsonFigures[];
  readonly sync: SyncFigures;
}

export async function run(context: VmContext<HermesBenchData>): Promise<HermesBenchResult> {
  const { rounds, answers, questionAnswers } = context.data;
  const core = nativeStoreCore();
  const codecs: StoreCodec[] = [javascriptStoreCodec];
  if (core !== undefined) codecs.push(codecFor(core));
  const store: StoreFigures[] = [];
  for (const size of [1_000, 10_000]) store.push(await storeCases(size, rounds, codecs));
  const json: JsonFigures[] = [];
  for (const { questions, text } of questionAnswers) {
    json.push(await jsonCases(text, questions, rounds));
  }
  const sync = await syncCases(answers, rounds, codecs);
  return {
    decoder: textDecoding().utf8Source,
    codecs: codecs.map((codec) => codec.kind),
    store,
    json,
    sync,
  };
}
