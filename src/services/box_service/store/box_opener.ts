import type {
  FileLock,
  FileSystemPort,
  RandomAccessFile,
} from '@/platform/file_system/file_system_port';
import type { BoxPaths } from './box_paths';
import { BoxLockedError } from './errors';
import type { TailDamage } from './frame_scanner';
import type { KeyIndex } from './key_index';
import { storeCodec } from './store_codec';
import type { TypeRegistry } from './type_registry';
import { checkValueKinds } from './value_kind_check';
import type { WorkSlices } from './work_slices';

/** What the store hands each box: the file system, the encodings and the console. */
export interface StoreContext {
  readonly fs: FileSystemPort;
  readonly registry: TypeRegistry;
  readonly log: (line: string) => void;
  /** The slices that long work (opening, large batches, compaction) is cut into. */
  readonly slices: () => WorkSlices;
}

/** A box file opened, locked and read into an index. */
export interface OpenedBoxFile<T> {
  readonly file: RandomAccessFile;
  readonly lock: FileLock;
  readonly index: KeyIndex<T>;
  /** File length: where the next frame goes. */
  readonly end: number;
  /** Frames in the file that a later frame of the same key superseded. */
  readonly superseded: number;
  /** Keys with a live frame in the file. */
  readonly liveFrames: number;
  /** Set when the file's tail did not form valid frames and was cut off at `end`. */
  readonly damage: TailDamage | undefined;
  /** Where the decoding knows them: every prototype the values have. */
  readonly valuePrototypes: readonly object[] | undefined;
}

/**
 * Opens a box's files: takes the lock, settles a leftover compaction file, reads every frame,
 * checks that every live value is of the box's kind and cuts off a damaged tail. The lock comes first, so that a compaction running in another
 * process is never disturbed by this one tidying up its compaction file.
 */
export async function openBoxFile<T>(
  context: StoreContext,
  boxName: string,
  paths: BoxPaths,
  kind: abstract new (...args: never[]) => T,
  slices: WorkSlices = context.slices(),
): Promise<OpenedBoxFile<T>> {
  const { fs, log } = context;
  const lock = await fs.tryLock(paths.lock);
  if (lock === null) throw new BoxLockedError(boxName, paths.lock);
  try {
    const [boxExists, compactionExists] = await Promise.all([
      fs.exists(paths.box),
      fs.exists(paths.compaction),
    ]);
    if (boxExists) {
      if (compactionExists) await fs.remove(paths.compaction);
    } else if (compactionExists) {
      log('Restoring compacted file.');
      await fs.rename(paths.compaction, paths.box);
    }
    const file = await fs.open(paths.box, { create: true });
    try {
      const size = await file.size();
      const bytes = size > 0 ? await file.read(0, size) : new Uint8Array(0);
      const decoded = await storeCodec().decodeBoxInSlices<T>(
        bytes,
        context.registry,
        boxName,
        slices,
      );
      // Before any cut: a box that cannot be opened is left as it is.
      checkValueKinds(decoded.index, kind, boxName, decoded.valuePrototypes);
      if (decoded.damage !== undefined) {
        log('Recovering corrupted box.');
        await file.truncate(decoded.end);
      }
      const { index, end, superseded, liveFrames, damage, valuePrototypes } = decoded;
      // The first read puts the keys in order; done here, in a slice of its own, it does not
      // hold up that reader.
      if (slices.spent()) await slices.yield();
      index.orderedValues();
      return { file, lock, index, end, superseded, liveFrames, damage, valuePrototypes };
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await lock.release().catch(() => undefined);
    throw error;
  }
}
