/**
 * How long the launch's store work holds the thread at a stretch: a ticker re-arms
 * `setTimeout(0)` and records the longest gap between its turns while the work runs, so every
 * stretch without a macrotask turn shows up, however the work is cut. Each task runs with the
 * store's own slices and, side by side, with slices that never end (the work in one piece).
 */
import { MemoryFileSystem } from '../../tools/hermes/vm/memory_file_system';
import { Question } from '@/services/box_service/question/question';
import { QuestionAdapter } from '@/services/box_service/question/question_adapter';
import { BoxStore } from '@/services/box_service/store/box_store';
import type { TypeAdapter } from '@/services/box_service/store/types';
import { putStoreCodec, type StoreCodec } from '@/services/box_service/store/store_codec';
import { timedSlices, UNSLICED, type WorkSlices } from '@/services/box_service/store/work_slices';
import type { RecordedAnswer } from '../../tools/hermes/vm/scripted_fetch';
import { setDebugPrint } from '@/helper/logger';
import { type QuestionRow, questionRows, toQuestion } from '../store/question_data';
import { firstSync } from './sync_vm_cases';

const BOX_FILE = '/documents/questionbox.box';

export interface SliceFigures {
  readonly records: number;
  /** Task to the longest stretch (ms, median of the rounds), per way of slicing and codec. */
  readonly longest: Record<string, number>;
  /** Task to its whole duration (ms, median), the same keys. */
  readonly total: Record<string, number>;
}

async function storeOver(fs: MemoryFileSystem, slices: () => WorkSlices): Promise<BoxStore> {
  const store = new BoxStore(fs, { log: () => undefined, slices });
  store.registerAdapter(new QuestionAdapter() as TypeAdapter<object>);
  await store.init('/documents');
  return store;
}

function entries(rows: readonly QuestionRow[], suffix = ''): [string, Question][] {
  return rows.map((row) => {
    const question = toQuestion(row);
    if (suffix !== '') question.question = `${question.question ?? ''}${suffix}`;
    return [row.questionId, question];
  });
}

/**
 * The longest stretch of a whole first synchronisation (both phases, through the app's request
 * layer), per codec: besides the store's work it holds the answers' text decoding, JSON reading
 * and record building, which are not cut into slices.
 */
export async function firstSyncStretches(
  answers: readonly RecordedAnswer[],
  rounds: number,
  codecs: readonly StoreCodec[],
): Promise<Record<string, number>> {
  const log = console.log;
  console.log = () => undefined;
  setDebugPrint(() => undefined);
  try {
    const longest: Record<string, number[]> = {};
    for (let round = 0; round <= rounds; round++) {
      for (const codec of codecs) {
        putStoreCodec(codec);
        const figure = await measured(() => firstSync(answers));
        if (round > 0) (longest[`first sync, ${codec.kind}`] ??= []).push(figure.longest);
        // The same with each answer arriving in a task of its own, as from a network, so that
        // the app's work after one answer is not counted into the stretch of the next.
        const networked = await measured(() => firstSync(answers, undefined, true));
        if (round > 0) {
          (longest[`first sync, ${codec.kind}, answers as from a network`] ??= []).push(
            networked.longest,
          );
        }
      }
    }
    putStoreCodec(undefined);
    return Object.fromEntries(
      Object.entries(longest).map(([key, values]) => [key, median(values)]),
    );
  } finally {
    console.log = log;
  }
}

/** Runs `work` with a macrotask ticker beside it; answers the longest gap and the duration. */
async function measured(work: () => Promise<unknown>): Promise<{ longest: number; total: number }> {
  let running = true;
  let last = Date.now();
  let longest = 0;
  const tick = () => {
    const now = Date.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = Date.now();
  await work();
  const end = Date.now();
  running = false;
  longest = Math.max(longest, end - last);
  // Let the last tick run out before the next measurement starts.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { longest, total: end - start };
}

interface Task {
  readonly name: string;
  /** Untimed preparation; answers the timed work. */
  readonly prepare: (slices: () => WorkSlices) => Promise<() => Promise<unknown>>;
}

function tasks(rows: readonly QuestionRow[], boxBytes: Uint8Array): Task[] {
  const n = rows.length.toLocaleString('en');
  return [
    {
      name: `open of ${n} questions`,
      prepare: async (slices) => {
        const store = await storeOver(new MemoryFileSystem({ [BOX_FILE]: boxBytes }), slices);
        return async () => {
          const box = await store.openBox('QuestionBox', Question);
          if (box.values.length !== rows.length) throw new Error('short box');
          await store.close();
        };
      },
    },
    {
      name: `first sync write of ${n} questions`,
      prepare: async (slices) => {
        const store = await storeOver(new MemoryFileSystem(), slices);
        const box = await store.openBox('QuestionBox', Question);
        const batch = new Map(entries(rows));
        return async () => {
          await box.putAll(batch);
          await store.close();
        };
      },
    },
    {
      name: `compaction of ${n} questions`,
      prepare: async (slices) => {
        const store = await storeOver(new MemoryFileSystem({ [BOX_FILE]: boxBytes }), slices);
        const box = await store.openBox('QuestionBox', Question);
        // Below the automatic threshold's ratio, so that only the explicit compaction copies.
        const again = rows.slice(0, Math.floor(rows.length * 0.1));
        await box.putAll(entries(again, ' (again)'));
        if (box.deletedEntries === 0) throw new Error('nothing to compact');
        return async () => {
          await box.compact();
          await store.close();
        };
      },
    },
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** A box file of `rows` as synchronisation writes it. */
async function boxOf(rows: readonly QuestionRow[]): Promise<Uint8Array> {
  const fs = new MemoryFileSystem();
  const store = await storeOver(fs, () => UNSLICED);
  const box = await store.openBox('QuestionBox', Question);
  await box.putAll(entries(rows));
  await store.close();
  return fs.contentOf(BOX_FILE) as Uint8Array;
}

export async function sliceCases(
  size: number,
  rounds: number,
  codecs: readonly StoreCodec[],
): Promise<SliceFigures> {
  const rows = questionRows(size);
  putStoreCodec(codecs[0]);
  const boxBytes = await boxOf(rows);
  const ways: [string, () => WorkSlices][] = [
    ['in slices', () => timedSlices()],
    ['in one piece', () => UNSLICED],
  ];
  const longest: Record<string, number[]> = {};
  const total: Record<string, number[]> = {};
  for (let round = 0; round <= rounds; round++) {
    for (const codec of codecs) {
      putStoreCodec(codec);
      for (const task of tasks(rows, boxBytes)) {
        for (const [way, slices] of ways) {
          const work = await task.prepare(slices);
          const figure = await measured(work);
          // The first round warms up and is not counted.
          if (round === 0) continue;
          const key = `${task.name}, ${codec.kind}, ${way}`;
          (longest[key] ??= []).push(figure.longest);
          (total[key] ??= []).push(figure.total);
        }
      }
    }
  }
  putStoreCodec(undefined);
  const medians = (all: Record<string, number[]>) =>
    Object.fromEntries(Object.entries(all).map(([key, values]) => [key, median(values)]));
  return { records: size, longest: medians(longest), total: medians(total) };
}
