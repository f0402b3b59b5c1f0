/*
 * Measures a box on disk, opens it through the store, compacts it and prints the sizes before and
 * after. The order matters, because opening may itself change the files.
 */
import { findBox, noBoxMessage } from './box_location';
import { openAsTheAppDoes } from './box_opening';
import type { CommandContext } from './command_context';
import { ExitCode } from './tool_io';

/** Opens the box as the app does, compacts it, and reports the file sizes. */
export async function compactCommand(
  context: CommandContext,
  dir: string,
  name: string,
): Promise<number> {
  const located = await findBox(context.fs, dir, name);
  if (located === undefined) {
    context.io.err(noBoxMessage(dir, name));
    return ExitCode.failure;
  }
  const { paths } = located;
  // Taken before opening, which may cut a tail or restore a compaction file. With no box file, the
  // compaction file's size stands in.
  const before = (await context.fs.exists(paths.box))
    ? await context.fs.fileSize(paths.box)
    : await context.fs.fileSize(paths.compaction);
  const { store, box } = await openAsTheAppDoes(context, located, name);
  try {
    // Read ahead of compact(), so the number describes what the compaction starts from.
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
