/*
 * Times the box store inside the VM against plain JSON work on the same rows, first for opening a
 * file and then for adding 1,000 records. One box file is written up front, and its bytes seed the
 * in-memory file systems of both comparisons, so each codec starts from the same content. The
 * codec is a shared setting changed through `putStoreCodec`, which is why every codec's contender
 * sets it in its untimed setup. Contenders go to `compareInVm` in one flat record named by prefix
 * and codec, and the resulting medians are sorted back into per-codec figures by that prefix.
 */
import { MemoryFileSystem } from '../../tools/hermes/vm/memory_file_system';
import { Question } from '@/services/box_service/question/question';
import { QuestionAdapter } from '@/services/box_service/question/question_adapter';
import type { Box } from '@/services/box_service/store/box';
import { BoxStore } from '@/services/box_service/store/box_store';
import type { TypeAdapter } from '@/services/box_service/store/types';
import { putStoreCodec, type StoreCodec } from '@/services/box_service/store/store_codec';
import { type QuestionRow, questionRows, toQuestion } from '../store/question_data';
import { compareInVm, type VmContender } from './vm_timing';

/**
 * Where the box opened as 'QuestionBox' ends up once the store is initialised on '/documents'. The
 * bytes are read back from this path and seeded under it again, so it has to match the name the
 * store itself writes.
 */
const BOX_FILE = '/documents/questionbox.box';

/**
 * Apart from `records` and `boxBytes`, the figures are median milliseconds per repetition. The
 * per-codec records are keyed by the codec's `kind`.
 */
export interface StoreFigures {
  readonly records: number;
  readonly boxBytes: number;
  /** Opening the box file into records (frames, checksums, index, records), per codec. */
  readonly open: Record<string, number>;
  /** Bare `JSON.parse` of the same rows. */
  readonly jsonParse: number;
  /** A like-for-like JSON store: parse, records, a `Map` by key, the keys sorted. */
  readonly jsonStore: number;
  /** 1,000 new records into the open box, per codec. */
  readonly putAll: Record<string, number>;
  /** Bare `JSON.stringify` of the 1,000 new rows (plain rows, as a JSON store keeps them). */
  readonly jsonStringify: number;
  /** A like-for-like JSON store's write: the whole file's rows stringified and written. */
  readonly jsonStoreWrite: number;
}

/**
 * The adapter is registered before `init` and so before any box is opened. The log callback
 * discards its messages, so no printing is counted in the timed work.
 */
async function openStore(fs: MemoryFileSystem): Promise<BoxStore> {
  const store = new BoxStore(fs, { log: () => undefined });
  store.registerAdapter(new QuestionAdapter() as TypeAdapter<object>);
  await store.init('/documents');
  return store;
}

/**
 * Converts the rows anew on every call, which lets a setup replace a batch that an earlier
 * `putAll` has already been given.
 */
function entries(rows: readonly QuestionRow[]): [string, Question][] {
  return rows.map((row) => [row.questionId, toQuestion(row)]);
}

/** A box of `size` questions written as synchronisation writes them, in batches of 1,000. */
async function boxOf(rows: readonly QuestionRow[]): Promise<Uint8Array> {
  const fs = new MemoryFileSystem();
  const store = await openStore(fs);
  const box = await store.openBox('QuestionBox', Question);
  // `slice` stops at the end of the array, so 2,500 rows go in as batches of 1,000, 1,000 and 500,
  // and no rows means no `putAll` at all.
  for (let i = 0; i < rows.length; i += 1000) await box.putAll(entries(rows.slice(i, i + 1000)));
  await store.close();
  return fs.contentOf(BOX_FILE) as Uint8Array;
}

/** Contenders of `make(codec)` per codec, named `<prefix> <codec>`. */
function perCodec(
  codecs: readonly StoreCodec[],
  prefix: string,
  make: (codec: StoreCodec) => VmContender,
): Record<string, VmContender> {
  // The space between prefix and kind is what `pick` splits on later. Two codecs of the same kind
  // would share a name, and the later one would replace the earlier.
  return Object.fromEntries(codecs.map((codec) => [`${prefix} ${codec.kind}`, make(codec)]));
}

/**
 * Undoes the naming of `perCodec`: with the prefix 'open', the name 'open x' is cut after five
 * characters and becomes 'x'. Names without the prefix and its space, such as 'jsonParse', are
 * left out.
 */
function pick(times: Record<string, number>, prefix: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [name, ms] of Object.entries(times)) {
    if (name.startsWith(`${prefix} `)) out[name.slice(prefix.length + 1)] = ms;
  }
  return out;
}

export async function storeCases(
  size: number,
  rounds: number,
  codecs: readonly StoreCodec[],
): Promise<StoreFigures> {
  const rows = questionRows(size);
  const extra = questionRows(1_000, 1);
  // The first codec in the list writes the file that all of them open, so `boxBytes` is the size
  // of its output.
  putStoreCodec(codecs[0]);
  const bytes = await boxOf(rows);
  const json = JSON.stringify(rows);
  const fs = new MemoryFileSystem({ [BOX_FILE]: bytes });

  const opening = await compareInVm(rounds, {
    ...perCodec(codecs, 'open', (codec) => ({
      // Contenders take turns, so the codec has to be set again before each repetition; otherwise
      // the one left by the previous contender would be measured.
      setup: () => putStoreCodec(codec),
      work: async () => {
        const store = await openStore(fs);
        const box = await store.openBox('QuestionBox', Question);
        // A wrong record count rejects the whole comparison, so no time is reported for an
        // incomplete opening. The check and the close are part of the timed work.
        if (box.values.length !== size) throw new Error(`opened ${box.values.length} records`);
        await store.close();
      },
    })),
    jsonParse: { work: () => JSON.parse(json) as unknown },
    jsonStore: {
      work: () => {
        const map = new Map<string, Question>();
        for (const row of JSON.parse(json) as QuestionRow[])
          map.set(row.questionId, toQuestion(row));
        return [...map.keys()].sort();
      },
    },
  });

  // Setup and work of the `putAll` contenders share these two variables: each setup replaces the
  // store and the batch that the next work call uses.
  let open: { store: BoxStore; box: Box<Question> } | undefined;
  let batch = entries(extra);
  const allRows = [...rows, ...extra];
  const jsonFs = new MemoryFileSystem();
  await jsonFs.ensureDirectory('/documents');
  const putting = await compareInVm(rounds, {
    ...perCodec(codecs, 'putAll', (codec) => ({
      // The previous store is closed before the codec changes, so it finishes under the one it was
      // opened with. A new file system made from the original bytes then keeps every repetition
      // adding to `size` records instead of to a box that earlier repetitions have enlarged.
      setup: async () => {
        await open?.store.close();
        putStoreCodec(codec);
        const fresh = new MemoryFileSystem({ [BOX_FILE]: bytes });
        const store = await openStore(fresh);
        open = { store, box: await store.openBox('QuestionBox', Question) };
        batch = entries(extra);
      },
      work: () => open?.box.putAll(batch),
    })),
    jsonStringify: { work: () => JSON.stringify(extra) },
    jsonStoreWrite: {
      // Truncating first keeps no tail of the previous text. Opening, encoding, writing and
      // closing are all timed, as the cost of replacing the whole file.
      work: async () => {
        const file = await jsonFs.open('/documents/questions.json', { create: true });
        const text = new TextEncoder().encode(JSON.stringify(allRows));
        await file.truncate(0);
        await file.write(0, text);
        await file.close();
      },
    },
  });
  // Each setup closes only its predecessor's store, so the last one is still open here.
  await open?.store.close();
  putStoreCodec(undefined);

  return {
    records: size,
    boxBytes: bytes.length,
    open: pick(opening, 'open'),
    jsonParse: opening.jsonParse,
    jsonStore: opening.jsonStore,
    putAll: pick(putting, 'putAll'),
    jsonStringify: putting.jsonStringify,
    jsonStoreWrite: putting.jsonStoreWrite,
  };
}
