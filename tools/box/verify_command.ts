/*
 * Scans the bytes of a box file frame by frame and prints a summary, without opening a store. A
 * callback replays each key and deletion into a set, which yields the live and superseded counts,
 * while the scan result supplies the frame total and any damage.
 */
import { FrameReader } from '@/services/box_service/store/frame_reader';
import { scanFrames } from '@/services/box_service/store/frame_scanner';
import { TypeRegistry } from '@/services/box_service/store/type_registry';
import type { BoxKey } from '@/services/box_service/store/types';
import { findBox, noBoxMessage } from './box_location';
import type { CommandContext } from './command_context';
import { ExitCode } from './tool_io';

/**
 * Reads the box file directly (no lock, no recovery, nothing written) and reports its frames,
 * live keys, superseded frames and where a damaged tail starts.
 */
export async function verifyCommand(
  context: CommandContext,
  dir: string,
  name: string,
): Promise<number> {
  const { fs, io } = context;
  const located = await findBox(fs, dir, name);
  if (located === undefined) {
    io.err(noBoxMessage(dir, name));
    return ExitCode.failure;
  }
  const { paths } = located;
  // findBox can succeed with just a compaction file present; there is then nothing to scan, and
  // the command exits 1.
  if (!(await fs.exists(paths.box))) {
    io.err(
      `No box file ${paths.box}; the compaction file ${paths.compaction} would be restored at the next opening.`,
    );
    return ExitCode.failure;
  }
  const bytes = await fs.readFile(paths.box);
  const registry = new TypeRegistry();
  // Registers the encodings in a bare registry, so that frames can be decoded without a store.
  context.registerAdapters({ registerAdapter: (adapter) => registry.register(adapter) });
  const live = new Set<BoxKey>();
  let superseded = 0;
  const scan = scanFrames(
    bytes,
    new FrameReader(registry),
    (key, _value, deleted) => {
      // Must run before the set changes, as it asks whether an earlier frame for this key was
      // still live. Writing a key twice and then deleting it gives 2 superseded and 0 live.
      if (live.has(key)) superseded++;
      if (deleted) live.delete(key);
      else live.add(key);
    },
    paths.box,
  );
  io.out(`box: ${paths.box}`);
  io.out(`size: ${bytes.length} bytes`);
  io.out(`frames: ${scan.frames}`);
  io.out(`live keys: ${live.size}`);
  io.out(`superseded frames: ${superseded}`);
  if (await fs.exists(paths.compaction)) {
    io.out(`compaction file: ${paths.compaction} (deleted at the next opening)`);
  }
  if (scan.damage === undefined) {
    io.out('damaged tail: none');
    return ExitCode.ok;
  }
  // The tail runs from the damage offset to the end of the file: 1000 bytes with damage at 960
  // reports 40.
  io.out(
    `damaged tail: at offset ${scan.damage.offset} (${scan.damage.reason}); ` +
      `${bytes.length - scan.damage.offset} bytes would be cut off at the next opening`,
  );
  return ExitCode.damagedTail;
}
