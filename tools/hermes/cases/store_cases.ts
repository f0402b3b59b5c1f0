/**
 * The store's file format, recovery, compaction and rollback, as a script that runs in the
 * Hermes VM and under Node alike; the suite compares the two. Every case works in its own
 * directory of the in-memory file system and answers what it saw: file bytes (hex), the records
 * read back, superseded-frame counts and the store's console lines.
 */
import type { BoxKey } from '@/services/box_service/store/types';
import { Fav } from '@/services/box_service/fav/fav';
import { MorePage } from '@/services/box_service/morePage/morePage';
import { MorePageButton } from '@/services/box_service/morepage_button/morepage_button';
import { Product } from '@/services/box_service/product/product';
import { Question } from '@/services/box_service/question/question';
import { Sliders } from '@/services/box_service/sliders/sliders';
import { boxPaths } from '@/services/box_service/store/box_paths';
import { rawFrame } from '@/services/box_service/store/testing/raw_frames';
import { MemoryFileSystem } from '../vm/memory_file_system';
import type { VmContext } from '../vm/vm_script';
import { openAppStore, snapshotBox } from './box_snapshot';

export type StoreCaseName = keyof typeof STORE_CASES;

type CaseResult = Record<string, unknown>;

const hex = (bytes: Uint8Array | undefined): string | null =>
  bytes === undefined ? null : Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

const question = (id: string, text: string, position: number): Question =>
  Object.assign(new Question(), { questionId: id, question: text, position, status: true });

/** Texts that take every UTF-8 length, long enough for a platform decoder to be used. */
const TEXTS = [
  'What made you laugh today?',
  'Ça va ? Qu’est-ce qui te rend heureux, là, maintenant ?',
  'Что бы вы сделали с лишним часом в день?',
  '今日いちばん楽しかったことは？',
  'Pick one: 🏔️ or 🏖️ — and why? 😀',
];

async function fillQuestions(fs: MemoryFileSystem, dir: string, count: number) {
  const app = await openAppStore(fs, dir);
  const box = await app.store.openBox('QuestionBox', Question);
  for (let i = 0; i < count; i++) {
    await box.put(`q${i}`, question(`q${i}`, TEXTS[i % TEXTS.length] as string, i));
  }
  return { ...app, box, paths: boxPaths(dir, 'questionbox') };
}

/** Reopens the box in a fresh store and answers what it holds, the file and the console lines. */
async function reopen(fs: MemoryFileSystem, dir: string, name = 'QuestionBox') {
  const app = await openAppStore(fs, dir);
  const box = await app.store.openBox<object>(name, Object);
  const snapshot = snapshotBox(box, app.store);
  const file = hex(fs.contentOf(box.path));
  await app.store.close();
  return { ...snapshot, file, log: app.log };
}

async function errorOf(work: Promise<unknown>): Promise<string | null> {
  try {
    await work;
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

async function writeFile(fs: MemoryFileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fs.open(path, { truncate: true });
  await file.write(0, bytes);
  await file.close();
}

const STORE_CASES = {
  /** Every kind the app stores, texts of every UTF-8 length, overwrites and deletions. */
  async format(fs: MemoryFileSystem, dir: string): Promise<CaseResult> {
    const { store } = await openAppStore(fs, dir);
    const sliders = await store.openBox('sliders', Sliders);
    await sliders.put('a', Object.assign(new Sliders(), { id: 'a', position: 2, status: true }));
    const questions = await store.openBox('QuestionBox', Question);
    await questions.putAll(
      TEXTS.map((text, i): [BoxKey, Question] => [`q${i}`, question(`q${i}`, text, i)]),
    );
    await questions.put('q1', question('q1', 'replaced', 10));
    await questions.delete('q2');
    const products = await store.openBox('ProductBox', Product);
    await products.put(
      'p1',
      Object.assign(new Product(), { id: 'p1', name: 'Road Trip', hasDeleted: false, position: 3 }),
    );
    const pages = await store.openBox('morePage', MorePage);
    const button = Object.assign(new MorePageButton(), { id: 'b', buttonName: 'Rate ★' });
    await pages.put('m', Object.assign(new MorePage(), { id: 'm', version: 4, buttons: [button] }));
    const favs = await store.openBox('fav', Fav);
    await favs.put(
      'f',
      Object.assign(new Fav(), { id: 'f', deviceName: ['Pixel', 7, true, 1.5, null, 'é'] }),
    );
    await store.close();
    const result: CaseResult = {};
    for (const name of ['sliders', 'QuestionBox', 'ProductBox', 'morePage', 'fav']) {
      result[name] = await reopen(fs, dir, name);
    }
    return result;
  },

  async emptyFile(fs: MemoryFileSystem, dir: string): Promise<CaseResult> {
    const paths = boxPaths(dir, 'questionbox');
    await fs.ensureDirectory(dir);
    await writeFile(fs, paths.box, new Uint8Array(0));
    return reopen(fs, dir);
  },

  /** The last frame lacks its final byte: cut, and the next append starts where it began. */
  async cutTail(fs: MemoryFileSystem, dir: string): Promise<CaseResult> {
    const { store, paths } = await fillQuestions(fs, dir, 3);
    await store.close();
    const whole = fs.contentOf(paths.box) as Uint8Array;
    await writeFile(fs, paths.box, whole.subarray(0, whole.length - 1));
    const recovered = await reopen(fs, dir);
    const app = await openAppStore(fs, dir);
    const box = await app.store.openBox('QuestionBox', Question);
    await box.put('q9', question('q9', 'after the cut', 9));
    await app.store.close();
    return { wholeLength: whole.length, recovered, appended: await reopen(fs, dir) };
  },

  /** One flipped checksum bit in the middle drops that frame and every later one. */
  async flippedChecksum(fs: MemoryFileSystem, dir: string): Promise<CaseResult> {
    const { store, box, paths } = await fillQuestions(fs, dir, 1);
    await box.put('q1', question('q1', TEXTS[1] as string, 1));
    const secondAt = fs.contentOf(paths.box)!.length;
    await box.put('q2', question('q2', TEXTS[2] as string, 2));
    const thirdAt = fs.contentOf(paths.box)!.length;
    await box.put('q3', question('q3', TEXTS[3] as string, 3));
    await store.close();
    const bytes = fs.contentOf(paths.box) as Uint8Array;
    bytes[thirdAt - 1] = (bytes[thirdAt - 1] as number) ^ 0x04;
    await writeFile(fs, paths.box, bytes);
    return { secondAt, thirdAt, ...(await reopen(fs, dir)) };
  },

  /** An error inside a frame with a valid checksum fails the opening and cuts nothing. */
  async errorInValidFrame(fs: MemoryFileSystem, dir: string): Promise<CaseResult> {
    const { store, paths } = await fillQuestions(fs, dir, 2);
    await store.close();
    const good = fs.contentOf(paths.box) as Uint8Array;
    const results: CaseResult = {};
    const bad: Record<string, number[]> = {
      keyType: [9, 0, 0, 0, 0],
      unknownTag: [1, 1, 0x61, 0x0d],
      malformedUtf8: [1, 1, 0x61, 4, 2, 0, 0, 0, 0xc3, 0x28],
      payloadPastFrame: [1, 1, 0x61, 4, 200, 0, 0, 0, 0x61],
    };
    for (const [name, body] of Object.entries(bad)) {
      const frame = rawFrame(Uint8Array.from(body));
      const bytes = new Uint8Array(good.length + frame.length);
      bytes.set(good);
      bytes.set(frame, good.length);
      await writeFile(fs, paths.box, bytes);
      const app = await openAppStore(fs, dir);
      const error = await errorOf(app.store.openBox('QuestionBox', Question));
      await app.store.close();
      results[name] = { error, unchanged: hex(fs.contentOf(paths.box)) === hex(bytes) };
    }
    return results;
  },

  /** 100 live keys: the batch that brings the superseded count to 61 compacts; 60 does not. */
  async compaction(fs: MemoryFileSystem, dir: string): Promise<CaseResult> {
    const { store, box, paths } = await fillQuestions(fs, dir, 100);
    const sizes: number[] = [];
    for (let i = 0; i < 61; i++) {
      await box.put(`q${i}`, question(`q${i}`, `again ${TEXTS[i % 5]}`, i));
      // Compaction follows the batch on the box's queue.
      await box.whenIdle();
      if (i >= 58) sizes.push(fs.contentOf(paths.box)!.length);
    }
    const afterCompaction = {
      deletedEntries: box.deletedEntries,
      file: hex(fs.contentOf(paths.box)),
    };
    await store.close();
    // 500 live keys: 61 superseded frames are not enough (61 / 500 is 0.122); 76 are.
    const big = await fillQuestions(fs, `${dir}/big`, 500);
    const counts: number[] = [];
    for (let i = 0; i < 76; i++) {
      await big.box.put(`q${i}`, question(`q${i}`, 'again', i));
      await big.box.whenIdle();
      if (i === 60 || i === 74 || i === 75) counts.push(big.box.deletedEntries);
    }
    await big.store.close();
    return { sizes, afterCompaction, reopened: await reopen(fs, dir), bigCounts: counts };
  },

  /** Box file missing and compaction file present: restored; both present: the leftover goes. */
  async compactionFiles(fs: MemoryFileSystem, dir: string): Promise<CaseResult> {
    const { store, paths } = await fillQuestions(fs, dir, 3);
    await store.close();
    const bytes = fs.contentOf(paths.box) as Uint8Array;
    await fs.rename(paths.box, paths.compaction);
    const restored = await reopen(fs, dir);
    const restoredFiles = {
      box: await fs.exists(paths.box),
      compaction: await fs.exists(paths.compaction),
    };
    await writeFile(fs, paths.compaction, bytes.subarray(0, 10));
    const leftover = await reopen(fs, dir);
    return {
      restored,
      restoredFiles,
      leftover,
      leftoverGone: !(await fs.exists(paths.compaction)),
    };
  },

  /** A failed append puts the index back; the next append overwrites the failed bytes. */
  async rollback(fs: MemoryFileSystem, dir: string): Promise<CaseResult> {
    let failures = 0;
    let partial: number | undefined;
    fs.faults = {
      write: (path) => {
        if (!path.endsWith('.box') || failures === 0) return false;
        failures--;
        return partial ?? true;
      },
    };
    const { store } = await openAppStore(fs, dir);
    const box = await store.openBox('QuestionBox', Question);
    await box.put('a', question('a', 'one', 1));
    const end = fs.contentOf(box.path)!.length;
    failures = 1;
    const failing = box.putAll([
      ['a', question('a', 'two', 1)],
      ['b', question('b', 'bee', 2)],
    ]);
    const seenBeforeFailure = (box.get('a') as Question).question;
    const error = await errorOf(failing);
    const afterFailure = { a: (box.get('a') as Question).question, hasB: box.containsKey('b') };
    await box.put('c', question('c', 'see', 3));
    const afterNext = hex(fs.contentOf(box.path));
    // A short write that the store cannot take back, and that no later append overwrites, is
    // cut off at the next opening.
    failures = 1;
    partial = 7;
    fs.faults.truncate = (path) => path.endsWith('.box');
    const shortError = await errorOf(box.put('d', question('d', 'dee', 4)));
    fs.faults = {};
    await store.close();
    const reopened = await reopen(fs, dir);
    return { end, seenBeforeFailure, error, afterFailure, afterNext, shortError, reopened };
  },
} satisfies Record<string, (fs: MemoryFileSystem, dir: string) => Promise<CaseResult>>;

export const STORE_CASE_NAMES = Object.keys(STORE_CASES) as StoreCaseName[];

/** Runs the named cases (all by default), each in its own directory. */
export async function run(
  context: VmContext<{ cases?: StoreCaseName[] } | null>,
): Promise<Record<string, CaseResult>> {
  const results: Record<string, CaseResult> = {};
  for (const name of context.data?.cases ?? STORE_CASE_NAMES) {
    const dir = `/documents/${name}`;
    await context.fs.ensureDirectory(dir);
    results[name] = await STORE_CASES[name](context.fs, dir);
  }
  return results;
}
