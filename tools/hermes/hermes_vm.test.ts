/*
 * Checks what `locateHermes` answers when `PARLIVO_HERMES` points at small shell scripts posing as
 * the VM, kept in a temporary folder for the length of the tests. Each call passes an `env` object
 * of its own instead of `process.env`, so the cached result is neither used nor replaced.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { locateHermes } from './hermes_vm';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'hermes-vm-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The mode matters: `locateHermes` checks for execute permission before it starts the file. The
 * script ignores the `-version` argument it is given.
 */
async function fakeVm(name: string, body: string): Promise<string> {
  const file = path.join(dir, name);
  await writeFile(file, `#!/bin/sh\n${body}\n`);
  await chmod(file, 0o755);
  return file;
}

describe('locateHermes', () => {
  it('names the missing library of a VM that cannot load', async () => {
    const vm = await fakeVm(
      'no-icu',
      'echo "hermes: error while loading shared libraries: libicuuc.so.72: cannot open shared object file" >&2; exit 127',
    );
    expect(locateHermes({ PARLIVO_HERMES: vm })).toEqual({
      available: false,
      reason: 'the Hermes VM needs libicuuc.so.72 (install libicu72 and libreadline8)',
    });
  });

  // The second column holds functions because the table is built before `beforeAll` has set `dir`.
  it.each([
    ['a missing file', () => path.join(dir, 'absent'), /^no executable Hermes VM at /],
    ['a VM that fails otherwise', () => fakeVm('broken', 'echo bad >&2; exit 3'), /exit 3\): bad$/],
  ])('says why for %s', async (_case, make, reason) => {
    const result = locateHermes({ PARLIVO_HERMES: await make() });
    expect(result.available).toBe(false);
    expect(result.available ? '' : result.reason).toMatch(reason);
  });

  it('answers a VM that starts', async () => {
    const vm = await fakeVm('fine', 'echo "Hermes JavaScript compiler and Virtual Machine."');
    expect(locateHermes({ PARLIVO_HERMES: vm })).toEqual({ available: true, path: vm });
  });
});
