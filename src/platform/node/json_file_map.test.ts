/*
 * Checks how JsonFileMap recovers when the last step of a write fails. Each test gets a fresh
 * temporary directory, and the helper swaps the written file for a non-empty directory so that the
 * next rename is refused. The failed change stays in the in-memory map, which is why a later write
 * can still carry it to disk.
 */
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { JsonFileMap } from './json_file_map';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'json-file-map-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A loaded map whose next write fails at the rename (a non-empty directory took the file's place). */
async function mapWithBlockedFile(file: string, mode?: number): Promise<JsonFileMap> {
  const map = new JsonFileMap(file, mode === undefined ? {} : { mode });
  await map.set('before', 'zero');
  await rm(file);
  await mkdir(path.join(file, 'occupied'), { recursive: true });
  return map;
}

describe('a JsonFileMap write that fails', () => {
  it.each([
    ['the preference store', undefined],
    ['the session store', 0o600],
  ])('leaves no temporary file behind for %s', async (_case, mode) => {
    const file = path.join(dir, 'values.json');
    const map = await mapWithBlockedFile(file, mode);
    await expect(map.set('key', 'value')).rejects.toThrow();
    expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('does not stop later writes, which then hold every change', async () => {
    const file = path.join(dir, 'values.json');
    const map = await mapWithBlockedFile(file);
    await expect(map.set('first', 'one')).rejects.toThrow();
    // Once the blocking directory is gone the rename can succeed. The next flush ignores the
    // earlier rejection and writes the whole map, so 'first' arrives together with 'second'.
    await rm(file, { recursive: true });
    await map.set('second', 'two');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
      before: 'zero',
      first: 'one',
      second: 'two',
    });
  });
});
