import { MemoryFileSystem } from '../../tools/hermes/vm/memory_file_system';
import { Question } from '@/services/box_service/question/question';
import { QuestionAdapter } from '@/services/box_service/question/question_adapter';
import type { Box } from '@/services/box_service/store/box';
import { BoxStore } from '@/services/box_service/store/box_store';
import type { TypeAdapter } from '@/services/box_service/store/types';
import { type QuestionRow, questionRows, toQuestion } from '../store/question_data';
import { compareInVm } from './vm_timing';

const BOX_FILE = '/documents/questionbox.box';

export interface StoreFigures {
  readonly records: number;
  readonly boxBytes: number;
  /** Opening the box file into records (frames, checksums, index, records) against JSON. */
  readonly open: number;
  readonly jsonParseAndObjects: number;
  /** 1,000 new records into the open box, against `JSON.stringify` of the same records. */
  readonly putAll: number;
  readonly jsonStringify: number;
}

async function openStore(fs: MemoryFileSystem): Promise<BoxStore> {
  const store = new BoxStore(fs, { log: () => undefined });
  store.registerAdapter(new QuestionAdapter() as TypeAdapter<object>);
  await store.init('/documents');
  return store;
}

function entries(rows: readonly QuestionRow[]): [string, Question][] {
  return rows.map((row) => [row.questionId, toQuestion(row)]);
}

/** A box of `size` questions written as synchronisation writes them, in batches of 1,000. */
async function boxOf(rows: readonly QuestionRow[]): Promise<Uint8Array> {
  const fs = new MemoryFileSystem();
  const store = await openStore(fs);
  const box = await store.openBox('QuestionBox', Question);
  for (let i = 0; i < rows.length; i += 1000) await box.putAll(entries(rows.slice(i, i + 1000)));
  await store.close();
  return fs.contentOf(BOX_FILE) as Uint8Array;
}

export async function storeCases(size: number, rounds: number): Promise<StoreFigures> {
  const rows = questionRows(size);
  const extra = questionRows(1_000, 1);
  const bytes = await boxOf(rows);
  const json = JSON.stringify(rows);
  const fs = new MemoryFileSystem({ [BOX_FILE]: bytes });

  const opening = await compareInVm(rounds, {
    open: {
      work: async () => {
        const store = await openStore(fs);
        const box = await store.openBox('QuestionBox', Question);
        if (box.values.length !== size) throw new Error(`opened ${box.values.length} records`);
        await store.close();
      },
    },
    json: { work: () => (JSON.parse(json) as QuestionRow[]).map(toQuestion) },
  });

  let open: { store: BoxStore; box: Box<Question> } | undefined;
  let batch = entries(extra);
  const putting = await compareInVm(rounds, {
    putAll: {
      setup: async () => {
        await open?.store.close();
        const fresh = new MemoryFileSystem({ [BOX_FILE]: bytes });
        const store = await openStore(fresh);
        open = { store, box: await store.openBox('QuestionBox', Question) };
        batch = entries(extra);
      },
      work: () => open?.box.putAll(batch),
    },
    json: { work: () => JSON.stringify(batch.map(([, record]) => record)) },
  });
  await open?.store.close();

  return {
    records: size,
    boxBytes: bytes.length,
    open: opening.open,
    jsonParseAndObjects: opening.json,
    putAll: putting.putAll,
    jsonStringify: putting.json,
  };
}
