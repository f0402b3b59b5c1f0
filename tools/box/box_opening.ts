import type { Box } from '@/services/box_service/store/box';
import type { BoxStore } from '@/services/box_service/store/box_store';
import type { LocatedBox } from './box_location';
import { appStore, type CommandContext } from './command_context';

export interface OpenedBox {
  readonly store: BoxStore;
  readonly box: Box<object>;
}

/**
 * Opens the box as the app does, which may change its files: a damaged tail is cut and a
 * compaction file restored or removed. Each change is said on stderr, after the store's own line.
 */
export async function openAsTheAppDoes(
  context: CommandContext,
  located: LocatedBox,
  name: string,
): Promise<OpenedBox> {
  const { fs, io } = context;
  const { paths } = located;
  const hadBox = await fs.exists(paths.box);
  const hadCompaction = await fs.exists(paths.compaction);
  const sizeBefore = hadBox ? await fs.fileSize(paths.box) : undefined;
  const store = await appStore(context, located.dir);
  let box: Box<object>;
  try {
    box = await store.openBox(name, Object);
  } catch (error) {
    await store.close();
    throw error;
  }
  if (!hadBox && hadCompaction) {
    io.err(`restored ${paths.box} from the compaction file ${paths.compaction}`);
  } else if (hadCompaction && !(await fs.exists(paths.compaction))) {
    io.err(`removed the leftover compaction file ${paths.compaction}`);
  }
  if (sizeBefore !== undefined) {
    const sizeAfter = await fs.fileSize(paths.box);
    if (sizeAfter < sizeBefore) {
      io.err(
        `cut a damaged tail of ${sizeBefore - sizeAfter} bytes at offset ${sizeAfter} from ${paths.box} (it had ${sizeBefore} bytes)`,
      );
    }
  }
  return { store, box };
}
