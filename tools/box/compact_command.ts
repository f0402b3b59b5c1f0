import { boxExists, locateBox } from './box_location';
import { appStore, type CommandContext } from './dump_command';
import { ExitCode } from './tool_io';

/** Opens the box as the app does, compacts it, and reports the file sizes. */
export async function compactCommand(
  context: CommandContext,
  dir: string,
  name: string,
): Promise<number> {
  const paths = locateBox(dir, name);
  if (!(await boxExists(context.fs, paths))) {
    context.io.err(`No box "${name}" in ${dir} (no ${paths.box}).`);
    return ExitCode.failure;
  }
  const before = (await context.fs.exists(paths.box))
    ? await context.fs.fileSize(paths.box)
    : await context.fs.fileSize(paths.compaction);
  const store = await appStore(context, dir);
  try {
    const box = await store.openBox(name, Object);
    const superseded = box.deletedEntries;
    await box.compact();
    const after = await context.fs.fileSize(paths.box);
    context.io.out(`box: ${paths.box}`);
    context.io.out(`before: ${before} bytes`);
    context.io.out(`after: ${after} bytes`);
    context.io.out(`superseded frames removed: ${superseded}`);
    context.io.out(`live keys: ${box.length}`);
    return ExitCode.ok;
  } finally {
    await store.close();
  }
}
