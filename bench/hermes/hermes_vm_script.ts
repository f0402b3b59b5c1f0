/**
 * The Hermes benchmark's script: runs in the VM (the phone configuration) and answers raw
 * medians; `bench/hermes.ts` prints them as tables.
 */
import type { VmContext } from '../../tools/hermes/vm/vm_script';
import type { RecordedAnswer } from '../../tools/hermes/vm/scripted_fetch';
import { textDecoding } from '@/core/text/text_decoding';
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
  readonly store: StoreFigures[];
  readonly json: JsonFigures[];
  readonly sync: SyncFigures;
}

export async function run(context: VmContext<HermesBenchData>): Promise<HermesBenchResult> {
  const { rounds, answers, questionAnswers } = context.data;
  const store: StoreFigures[] = [];
  for (const size of [1_000, 10_000]) store.push(await storeCases(size, rounds));
  const json: JsonFigures[] = [];
  for (const { questions, text } of questionAnswers) {
    json.push(await jsonCases(text, questions, rounds));
  }
  const sync = await syncCases(answers, rounds);
  return { decoder: textDecoding().utf8Source, store, json, sync };
}
