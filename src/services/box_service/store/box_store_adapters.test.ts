/*
 * Runs one scenario through the box store once per entry of `adapterSetups`, so each file system
 * must carry the same writes, locking, compaction and tail recovery. The steps build on one
 * another in a single directory: what an earlier step leaves in `notes.box` is what the later
 * reopenings read back.
 */
import type { FileSystemPort } from '@/platform/file_system/file_system_port';
import { adapterSetups } from '@/platform/file_system/testing/adapter_setups';
import { BoxLockedError } from './errors';
import { Note, note } from './testing/fixture_records';
import { openStore } from './testing/temp_store';

jest.mock('expo-file-system', () =>
  jest.requireActual('@/platform/file_system/testing/fake_expo_file_system'),
);

/** The store's main paths over every runtime's file system. */
describe.each(adapterSetups)('the box store over the %s file system', (_name, setUp) => {
  let fs: FileSystemPort;
  let dir: string;
  let cleanup: () => Promise<void>;

  beforeEach(async () => {
    ({ fs, dir, cleanup } = await setUp());
  });
  afterEach(() => cleanup());

  // Opens a new store over the same directory, so the keys come from the file and not from memory.
  // It closes the store again, since a box left open would lock out the next call.
  async function keysAfterReopening(): Promise<{ keys: unknown[]; log: string[] }> {
    const { store, log } = await openStore(dir, fs);
    const box = await store.openBox('notes', Note);
    const keys = box.keys;
    await store.close();
    return { keys, log };
  }

  it('writes, reopens, compacts, recovers a damaged tail and locks', async () => {
    const { store } = await openStore(dir, fs);
    const box = await store.openBox('Notes', Note);
    await box.putAll([
      ['a', note('a')],
      ['b', note('b')],
    ]);
    await box.put('a', note('a', { title: 'again' }));
    await box.delete('b');
    // The first store still holds the box; "Notes" and "notes" meet at one lock because names are
    // lower-cased.
    const second = await openStore(dir, fs);
    await expect(second.store.openBox('notes', Note)).rejects.toThrow(BoxLockedError);
    await box.compact();
    expect(box.deletedEntries).toBe(0);
    await box.put('c', note('c'));
    await store.close();
    expect(await keysAfterReopening()).toEqual({ keys: ['a', 'c'], log: [] });

    // Three stray bytes at the end: cut off at the next opening.
    const file = await fs.open(`${dir}/notes.box`);
    await file.write(await file.size(), new Uint8Array([1, 2, 3]));
    await file.close();
    expect(await keysAfterReopening()).toEqual({
      keys: ['a', 'c'],
      log: ['Recovering corrupted box.'],
    });
    // A silent second reopening shows that the recovery shortened the file itself.
    expect(await keysAfterReopening()).toEqual({ keys: ['a', 'c'], log: [] });
  });
});
