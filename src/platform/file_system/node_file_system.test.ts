/*
 * Runs the Node adapter on real files, in a temporary directory created before each test and
 * deleted after it. Setup and some checks go through fs/promises directly, so what the adapter
 * does is compared with what is really on disk. The adapter itself is created once and keeps
 * nothing between tests.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { createNodeFileSystem } from './node_file_system';

const fs = createNodeFileSystem();
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'nodefs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('node file system', () => {
  it('writes and reads at positions, truncates and reports the size', async () => {
    const file = await fs.open(path.join(dir, 'f'));
    await file.write(0, new Uint8Array([1, 2, 3, 4]));
    // Overlaps the last two of the four bytes and adds one, giving 1, 2, 9, 9, 9.
    await file.write(2, new Uint8Array([9, 9, 9]));
    expect(await file.size()).toBe(5);
    // Only four bytes remain from position 1, so the result is shorter than asked; position 7 is
    // past the end and gives an empty array, not an error.
    expect([...(await file.read(1, 10))]).toEqual([2, 9, 9, 9]);
    expect([...(await file.read(7, 3))]).toEqual([]);
    await file.truncate(2);
    await file.sync();
    await file.close();
    expect([...(await fs.readFile(path.join(dir, 'f')))]).toEqual([1, 2]);
    expect(await fs.fileSize(path.join(dir, 'f'))).toBe(2);
  });

  it('opens with or without creating and truncating', async () => {
    const target = path.join(dir, 'g');
    await expect(fs.open(target, { create: false })).rejects.toMatchObject({ code: 'ENOENT' });
    await writeFile(target, 'abc');
    const kept = await fs.open(target);
    expect(await kept.size()).toBe(3);
    await kept.close();
    const emptied = await fs.open(target, { truncate: true });
    expect(await emptied.size()).toBe(0);
    await emptied.close();
  });

  it('renames replacing the target, removes quietly and creates directories with parents', async () => {
    const deep = path.join(dir, 'x', 'y');
    await fs.ensureDirectory(deep);
    // Repeating the call checks that an existing directory is accepted.
    await fs.ensureDirectory(deep);
    await writeFile(path.join(deep, 'a'), 'new');
    await writeFile(path.join(deep, 'b'), 'old');
    await fs.rename(path.join(deep, 'a'), path.join(deep, 'b'));
    expect(await readFile(path.join(deep, 'b'), 'utf8')).toBe('new');
    expect(await fs.exists(path.join(deep, 'a'))).toBe(false);
    await fs.remove(path.join(deep, 'b'));
    // The file is already gone here, and removal must still resolve.
    await fs.remove(path.join(deep, 'b'));
    expect(await fs.exists(path.join(deep, 'b'))).toBe(false);
    expect(await fs.exists(deep)).toBe(true);
  });
});
