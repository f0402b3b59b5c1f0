/**
 * `--engine hermes`: the command runs inside the Hermes VM over an in-memory copy of the box's
 * files; what it prints is replayed here and the file changes it made are written back, so that
 * output and files end as with the Node engine. While the VM runs, this process holds the box's
 * real lock, as the store would.
 */
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';

import { tryLockFile } from '@/platform/file_system/node_file_lock';
import { createNodeFileSystem } from '@/platform/file_system/node_file_system';
import type { FileLock } from '@/platform/file_system/file_system_port';
import { applyFileChanges, runInHermes } from '../hermes/run';
import type { BoxCommandName } from './box_commands';
import { boxIn, candidateFolders, findBox } from './box_location';
import type { ToolIo } from './tool_io';
import type { BoxVmData, BoxVmResult } from './vm_box_script';

const SCRIPT = path.join(__dirname, 'vm_box_script.ts');

export async function runBoxCommandInHermes(
  command: BoxCommandName,
  dir: string,
  name: string,
  io: ToolIo,
): Promise<number> {
  const fs = createNodeFileSystem();
  const files: Record<string, Uint8Array> = {};
  const lockPaths = new Set<string>();
  for (const folder of candidateFolders(dir)) {
    const { paths } = boxIn(folder, name);
    lockPaths.add(paths.lock);
    for (const file of [paths.box, paths.compaction]) {
      if (await fs.exists(file)) files[file] = await readFile(file);
    }
  }
  // Verify reads without the lock; the other commands open the box as the app does.
  const located = command === 'verify' ? undefined : await findBox(fs, dir, name);
  let lock: FileLock | null = null;
  const busyLocks: string[] = [];
  if (located !== undefined) {
    lock = await tryLockFile(located.paths.lock);
    if (lock === null) busyLocks.push(located.paths.lock);
  }
  try {
    const data: BoxVmData = { command, dir, name, busyLocks };
    const run = await runInHermes<BoxVmResult>({
      script: SCRIPT,
      configuration: 'phone',
      inputs: { files, data },
    });
    for (const [stream, line] of run.result.lines) io[stream](line);
    const changes = Object.fromEntries(
      Object.entries(run.files).filter(([file]) => !lockPaths.has(file)),
    );
    await applyFileChanges(changes, dir);
    return run.result.code;
  } finally {
    await lock?.release();
  }
}
