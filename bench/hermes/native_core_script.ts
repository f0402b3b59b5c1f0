/**
 * The box opening and a batch write in the JSI host, through the native core and through the
 * JavaScript codec in the same run, beside bare `JSON.parse` and a like-for-like JSON store
 * (parse, a `Map` by key, the keys sorted).
 */
import { Question } from '../../src/services/box_service/question/question';
import { QuestionAdapter } from '../../src/services/box_service/question/question_adapter';
import { BoxStore } from '../../src/services/box_service/store/box_store';
import { nativeStoreCore } from '../../src/services/box_service/store/native_store_core';
import {
  codecFor,
  javascriptStoreCodec,
  putStoreCodec,
  type StoreCodec,
} from '../../src/services/box_service/store/store_codec';
import { TypeRegistry } from '../../src/services/box_service/store/type_registry';
import type { TypeAdapter } from '../../src/services/box_service/store/types';
import { MemoryFileSystem } from '../../tools/hermes/vm/memory_file_system';
import { type QuestionRow, questionRows, toQuestion } from '../store/question_data';
import { compareInVm } from './vm_timing';

/**
 * Where the store keeps the box opened as `QuestionBox`: the name in lower case, under the
 * directory given to `init`.
 */
const BOX_FILE = '/documents/questionbox.box';

/**
 * Every call makes a new store, so nothing opened earlier is reused. The adapter is registered
 * before any box with questions is opened.
 */
async function openStore(fs: MemoryFileSystem): Promise<BoxStore> {
  const store = new BoxStore(fs, { log: () => undefined });
  store.registerAdapter(new QuestionAdapter() as TypeAdapter<object>);
  await store.init('/documents');
  return store;
}

export async function run(context: { data: { size: number; rounds: number } }) {
  const { size, rounds } = context.data;
  const core = nativeStoreCore();
  // There is no fallback here: the script exists to compare the two codecs and stops if one is
  // missing.
  if (core === undefined) throw new Error('the native store core is not installed');
  const native = codecFor(core);
  const rows = questionRows(size);
  const extra = questionRows(1_000, 1);
  const json = JSON.stringify(rows);

  // The box file is written through the JavaScript codec and later read through both, so the two
  // must agree on the file format.
  putStoreCodec(javascriptStoreCodec);
  const build = new MemoryFileSystem();
  const builder = await openStore(build);
  const box = await builder.openBox('QuestionBox', Question);
  // Written in batches of up to 1,000: a size of 2,500 makes three calls, the last with 500.
  for (let i = 0; i < rows.length; i += 1000) {
    await box.putAll(rows.slice(i, i + 1000).map((row) => [row.questionId, toQuestion(row)]));
  }
  // The store is closed before its file is read, so that the bytes are those of a finished box.
  await builder.close();
  const bytes = build.contentOf(BOX_FILE) as Uint8Array;
  const fs = new MemoryFileSystem({ [BOX_FILE]: bytes });

  const openWith = (codec: StoreCodec) => ({
    work: async () => {
      // The codec is a shared setting, so each opening sets its own inside the work and does not
      // depend on which case ran before.
      putStoreCodec(codec);
      const store = await openStore(fs);
      const opened = await store.openBox('QuestionBox', Question);
      // A box with too few or too many records throws, instead of passing as a quick opening.
      if (opened.values.length !== size) throw new Error(`opened ${opened.values.length}`);
      await store.close();
    },
  });
  const registry = new TypeRegistry();
  registry.register(new QuestionAdapter() as TypeAdapter<object>);
  const opening = await compareInVm(rounds, {
    nativeCodecDecode: { work: () => native.decodeBox(bytes, registry, 'questionbox') },
    nativeOpen: openWith(native),
    javascriptOpen: openWith(javascriptStoreCodec),
    jsonParse: { work: () => JSON.parse(json) as unknown },
    jsonStore: {
      // Builds the same `Question` objects as the box does and sorts the keys, so more than
      // parsing is compared.
      work: () => {
        const parsed = JSON.parse(json) as QuestionRow[];
        const map = new Map<string, Question>();
        for (const row of parsed) map.set(row.questionId, toQuestion(row));
        return [...map.keys()].sort();
      },
    },
  });

  // Built once, outside the timed work, so the encoding figures leave out the making of the
  // questions.
  const records = extra.map((row) => [row.questionId, toQuestion(row)] as [string, Question]);
  const puts = new Map(records);
  const encodeWith = (codec: StoreCodec, reg: Parameters<StoreCodec['encodeBatch']>[0]) => ({
    work: () => codec.encodeBatch(reg, [], puts),
  });
  const reg = new TypeRegistry();
  reg.register(new QuestionAdapter() as TypeAdapter<object>);
  const encoding = await compareInVm(rounds, {
    nativeEncode: encodeWith(native, reg),
    javascriptEncode: encodeWith(javascriptStoreCodec, reg),
    jsonStringify: { work: () => JSON.stringify(extra) },
  });
  // Clears the shared codec setting left by the last opening.
  putStoreCodec(undefined);
  return { records: size, boxBytes: bytes.length, ...opening, ...encoding };
}
