/*
 * Runs the same behaviour tests against each file system listed in adapterSetups, so that callers
 * of FileSystemPort can rely on one contract in each runtime. Before a test, setUp supplies the
 * adapter, a directory path and a cleanup function; the directory is then created through the
 * adapter itself, and cleanup runs afterwards. The tests look only at results seen through the
 * port, never at how an adapter stores its data.
 */
import type { FileSystemPort } from './file_system_port';
import { adapterSetups } from './testing/adapter_setups';

// Jest hoists this call above the imports, so an adapter that loads expo-file-system gets the
// fake. The factory loads it with requireActual because a hoisted factory cannot use the file's
// imports.
jest.mock('expo-file-system', () => jest.requireActual('./testing/fake_expo_file_system'));

describe.each(adapterSetups)('the %s file system', (_name, setUp) => {
  let fs: FileSystemPort;
  let dir: string;
  let cleanup: () => Promise<void>;
  const at = (name: string) => `${dir}/${name}`;

  beforeEach(async () => {
    ({ fs, dir, cleanup } = await setUp());
    await fs.ensureDirectory(dir);
  });
  afterEach(() => cleanup());

  it('reads and writes at positions, grows, truncates and reports sizes', async () => {
    const file = await fs.open(at('f.box'));
    await file.write(0, new Uint8Array([1, 2, 3, 4]));
    await file.write(4, new Uint8Array([5, 6]));
    // Overwriting one byte in the middle must keep the rest: 1 2 3 4 5 6 becomes 1 9 3 4 5 6,
    // still six bytes.
    await file.write(1, new Uint8Array([9]));
    expect(await file.size()).toBe(6);
    expect([...(await file.read(0, 100))]).toEqual([1, 9, 3, 4, 5, 6]);
    expect([...(await file.read(4, 1))]).toEqual([5]);
    // Position 6 is exactly the end of the file, which gives an empty result and not an error.
    expect([...(await file.read(6, 4))]).toEqual([]);
    await file.truncate(3);
    expect(await file.size()).toBe(3);
    // This write starts at the new end, so the file holds 1 9 3 7. It also shows that the open
    // file stays usable after truncate, which in the native adapter replaces the underlying
    // handle.
    await file.write(3, new Uint8Array([7]));
    await file.sync();
    await file.close();
    expect([...(await fs.readFile(at('f.box')))]).toEqual([1, 9, 3, 7]);
    expect(await fs.fileSize(at('f.box'))).toBe(4);
  });

  it('opens with truncation, refuses a missing file without create, and tells what exists', async () => {
    expect(await fs.exists(at('g.box'))).toBe(false);
    await expect(fs.open(at('g.box'), { create: false })).rejects.toThrow();
    const created = await fs.open(at('g.box'));
    await created.write(0, new Uint8Array([1, 2]));
    await created.close();
    expect(await fs.exists(at('g.box'))).toBe(true);
    const emptied = await fs.open(at('g.box'), { truncate: true });
    expect(await emptied.size()).toBe(0);
    await emptied.close();
  });

  it('renames over an existing file and removes files quietly', async () => {
    for (const [name, byte] of [
      ['a.boxc', 1],
      ['a.box', 2],
    ] as const) {
      const file = await fs.open(at(name));
      await file.write(0, new Uint8Array([byte]));
      await file.close();
    }
    await fs.rename(at('a.boxc'), at('a.box'));
    expect([...(await fs.readFile(at('a.box')))]).toEqual([1]);
    expect(await fs.exists(at('a.boxc'))).toBe(false);
    await fs.remove(at('a.box'));
    // The second removal finds no file and must still resolve.
    await fs.remove(at('a.box'));
    expect(await fs.exists(at('a.box'))).toBe(false);
  });

  it('creates nested directories', async () => {
    await fs.ensureDirectory(`${dir}/x/y`);
    await fs.ensureDirectory(`${dir}/x/y`);
    const file = await fs.open(`${dir}/x/y/z.box`);
    await file.close();
    expect(await fs.exists(`${dir}/x/y/z.box`)).toBe(true);
  });

  it('locks exclusively without waiting, and frees the lock on release', async () => {
    const lock = await fs.tryLock(at('l.lock'));
    expect(lock).not.toBeNull();
    expect(await fs.exists(at('l.lock'))).toBe(true);
    expect(await fs.tryLock(at('l.lock'))).toBeNull();
    // Locks are kept per path, so holding one does not block another.
    const other = await fs.tryLock(at('other.lock'));
    expect(other).not.toBeNull();
    await lock?.release();
    await other?.release();
    expect(await fs.exists(at('l.lock'))).toBe(false);
    const again = await fs.tryLock(at('l.lock'));
    expect(again).not.toBeNull();
    await again?.release();
  });
});
