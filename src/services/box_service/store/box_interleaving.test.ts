import { copyFile, mkdir } from 'node:fs/promises';
import * as path from 'node:path';

import type { Box } from './box';
import { faultyFs, InjectedFault } from './testing/faulty_fs';
import { Note, note } from './testing/fixture_records';
import { boxFile, openStore, readNotes, tempDirPerTest } from './testing/temp_store';
import { seededRandom } from './testing/seeded_random';

const dir = tempDirPerTest();

/** What a box holds, as [key, title] pairs in key order. */
type Contents = [string, string | undefined][];

function contentsOf(box: Box<Note>): Contents {
  return [...box.toMap()].map(([key, value]) => [String(key), value.title]);
}

/** Opens a copy of the box file in a store of its own, as the next launch would. */
async function reopened(box: Box<Note>, round: string): Promise<Contents> {
  await box.whenIdle();
  const copy = path.join(dir.path, `reopen-${round}`);
  await mkdir(copy, { recursive: true });
  await copyFile(box.path, boxFile(copy));
  const read = await readNotes(copy);
  return read.entries.map(([key, value]) => [String(key), value.title]);
}

/** A box whose file operations (writes and truncations of the box file) fail where asked. */
async function boxFailingAt(shouldFail: (operation: number) => boolean) {
  let operation: number | undefined;
  const strike = (file: string) =>
    operation !== undefined && file.endsWith('.box') && shouldFail(++operation);
  const fs = faultyFs({ write: (file) => strike(file), truncate: (file) => strike(file) });
  const { store } = await openStore(dir.path, fs);
  const box = await store.openBox('notes', Note);
  return {
    store,
    box,
    /** Counts operations (and fails them) from here on. */
    arm: () => (operation = 0),
  };
}

/** One issued operation as the model applies it, if its promise resolves. */
type ModelOp =
  | { kind: 'put'; entries: [string, string][] }
  | { kind: 'replace'; entries: [string, string][] }
  | { kind: 'delete'; keys: string[] }
  | { kind: 'clear' };

function applyToModel(model: Map<string, string>, op: ModelOp): void {
  if (op.kind === 'replace') model.clear();
  if (op.kind === 'put' || op.kind === 'replace') {
    for (const [key, title] of op.entries) model.set(key, title);
  } else if (op.kind === 'delete') for (const key of op.keys) model.delete(key);
  else model.clear();
}

function sortedModel(model: Map<string, string>): Contents {
  return [...model].sort(([a], [b]) => (a < b ? -1 : 1));
}

type Op = 'put' | 'delete' | 'clear';

/** Issues `op` on key A, answering the promise and what the model applies if it succeeds. */
function issue(box: Box<Note>, op: Op, title: string): { done: Promise<unknown>; op: ModelOp } {
  switch (op) {
    case 'put':
      return {
        done: box.put('A', note('A', { title })),
        op: { kind: 'put', entries: [['A', title]] },
      };
    case 'delete':
      // Deleting a key the box does not show writes nothing.
      return {
        op: { kind: 'delete', keys: box.containsKey('A') ? ['A'] : [] },
        done: box.delete('A'),
      };
    case 'clear':
      return { done: box.clear(), op: { kind: 'clear' } };
  }
}

/** Whether an operation on A has file work; deleting a key the box does not show has none. */
function writesSomething(op: Op, shown: boolean): boolean {
  return op !== 'delete' || shown;
}

describe('a failed batch while another one is pending', () => {
  const ops: Op[] = ['put', 'delete', 'clear'];
  // [A at the start, which batch fails, first batch, second batch, file operation that fails]
  const cases = (['absent', 'stored'] as const).flatMap((start) =>
    (['second', 'first'] as const).flatMap((failing) =>
      ops.flatMap((first) =>
        ops.flatMap((second) => {
          const firstWrites = writesSomething(first, start === 'stored');
          const secondWrites = writesSomething(second, first === 'put');
          // A batch without file work cannot fail.
          if (failing === 'first' ? !firstWrites : !secondWrites) return [];
          const failAt = failing === 'first' ? 1 : (firstWrites ? 1 : 0) + 1;
          return [[start, failing, first, second, failAt] as const];
        }),
      ),
    ),
  );

  // Two batches on key A (beside an untouched key B) are issued without waiting; the file work
  // of one of them (a write or a truncation) fails, the other's succeeds. Afterwards memory and
  // a fresh opening of the file both hold what the successful batch alone makes of the start.
  it.each(cases)('A %s: %s fails of %s, %s', async (start, failing, first, second, failAt) => {
    const { store, box, arm } = await boxFailingAt((operation) => operation === failAt);
    const model = new Map<string, string>([['B', 'kept']]);
    await box.put('B', note('B', { title: 'kept' }));
    if (start === 'stored') {
      await box.put('A', note('A', { title: 'old' }));
      model.set('A', 'old');
    }
    arm();

    const issued = [issue(box, first, 'first'), issue(box, second, 'second')];
    const failed = failing === 'first' ? 0 : 1;
    for (const [i, { done, op }] of issued.entries()) {
      if (i === failed) {
        await expect(done).rejects.toThrow(InjectedFault);
      } else {
        await expect(done).resolves.not.toThrow();
        applyToModel(model, op);
      }
    }

    const expected = sortedModel(model);
    expect(contentsOf(box)).toEqual(expected);
    expect(box.containsKey('A')).toBe(model.has('A'));
    for (const value of box.values) expect(value.storedBox).toBe(box);
    expect(await reopened(box, 'check')).toEqual(expected);
    await store.close();
  });
});

const KEYS = ['a', 'b', 'c', 'd', 'e', 'f'];

describe('random write failures against a model', () => {
  // Each step issues a few operations (puts, deletions, clears, replacements of the whole
  // contents) without waiting, then lets them all settle. Writes and
  // truncations of the box file (and of the compaction file) fail at random, some after writing
  // part of their bytes. The model applies, in issue order, the operations that resolved; after
  // every step the box must show exactly the model, and so must a fresh opening of its file.
  it.each([11, 23, 37, 41, 59, 67])(
    'seed %i: memory and file follow the operations that succeeded',
    async (seed) => {
      const random = seededRandom(seed);
      let failWrites = false;
      const fs = faultyFs({
        write: (file, _position, data) => {
          if (!failWrites || !/\.boxc?$/.test(file) || !random.chance(0.12)) return false;
          // A short write keeps part of the bytes; never all of them (that write succeeded).
          return data.length > 4 && random.chance(0.5) ? random.int(data.length) : true;
        },
        truncate: (file) => failWrites && file.endsWith('.box') && random.chance(0.1),
        rename: () => failWrites && random.chance(0.2),
      });
      const { store } = await openStore(dir.path, fs);
      const box = await store.openBox('notes', Note);
      const model = new Map<string, string>();
      let counter = 0;
      let failures = 0;
      failWrites = true;

      for (let step = 0; step < 1000; step++) {
        const issued: { op: ModelOp; done: Promise<unknown> }[] = [];
        for (let n = random.int(4) + 1; n > 0; n--) {
          const roll = random.int(20);
          if (roll < 10) {
            const entries: [string, string][] = [];
            for (let k = roll < 7 ? 1 : random.int(3) + 2; k > 0; k--) {
              entries.push([KEYS[random.int(KEYS.length)] as string, `t${++counter}`]);
            }
            const batch = new Map(entries);
            issued.push({
              op: { kind: 'put', entries: [...batch] },
              done: box.putAll([...batch].map(([key, title]) => [key, note(key, { title })])),
            });
          } else if (roll < 18) {
            const keys = [KEYS[random.int(KEYS.length)] as string];
            if (roll >= 16) keys.push(KEYS[random.int(KEYS.length)] as string);
            // Only keys the box shows at the moment of the call are deleted (and written).
            const present = [...new Set(keys)].filter((key) => box.containsKey(key));
            issued.push({ op: { kind: 'delete', keys: present }, done: box.deleteAll(keys) });
          } else if (roll < 19) {
            issued.push({ op: { kind: 'clear' }, done: box.clear() });
          } else {
            const batch = new Map<string, string>();
            for (let k = random.int(3); k > 0; k--) {
              batch.set(KEYS[random.int(KEYS.length)] as string, `t${++counter}`);
            }
            issued.push({
              op: { kind: 'replace', entries: [...batch] },
              done: box.replaceAll([...batch].map(([key, title]) => [key, note(key, { title })])),
            });
          }
        }
        const outcomes = await Promise.allSettled(issued.map((entry) => entry.done));
        outcomes.forEach((outcome, i) => {
          if (outcome.status === 'fulfilled')
            applyToModel(model, (issued[i] as { op: ModelOp }).op);
          else if (outcome.reason instanceof InjectedFault) failures++;
          else throw outcome.reason;
        });

        const expected = sortedModel(model);
        expect(contentsOf(box)).toEqual(expected);
        for (const [key, value] of box.toMap()) expect(value.storedKey).toBe(key);
        failWrites = false;
        expect(await reopened(box, `${seed}`)).toEqual(expected);
        failWrites = true;
      }
      // The run exercised failures, or it would prove little.
      expect(failures).toBeGreaterThan(100);
      failWrites = false;
      await store.close();
    },
    120_000,
  );
});
