import type { FileLock, FileSystemPort, OpenOptions, RandomAccessFile } from './file_system_port';
import { askForStore, onStoreWanted, storeMovedAway } from './tab_handover.web';

/** How long a tab waits for another tab to hand over a box's lock. */
const HANDOVER_WAIT_MS = 5_000;

/**
 * The browser's file system: the Origin Private File System, used from the main thread.
 * Paths are slash-separated from the origin's root directory. Writes go through a writable
 * stream that keeps the existing data and commits on close.
 */

/** `move` is not in every DOM typing yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

interface Location {
  readonly directory: string[];
  readonly name: string;
}

function locate(path: string): Location {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  const name = parts.pop();
  if (name === undefined || parts.includes('..') || name === '..') {
    throw new Error(`Invalid path: ${path}`);
  }
  return { directory: parts, name };
}

async function directoryHandle(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, { create });
  }
  return directory;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { directory, name } = locate(path);
  return (await directoryHandle(directory, create)).getFileHandle(name, { create });
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** Runs `work` on a writable stream of the file, committing on success and discarding on failure. */
async function withWritable(
  handle: FileSystemFileHandle,
  work: (stream: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const stream = await handle.createWritable({ keepExistingData: true });
  try {
    await work(stream);
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}

class WebRandomAccessFile implements RandomAccessFile {
  /** A writable stream replaces the file only when it closes. */
  readonly atomicWrites = true;

  constructor(private readonly handle: FileSystemFileHandle) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    const file = await this.handle.getFile();
    return new Uint8Array(await file.slice(position, position + length).arrayBuffer());
  }

  write(position: number, data: Uint8Array): Promise<void> {
    return withWritable(this.handle, async (stream) => {
      await stream.seek(position);
      await stream.write(data as Uint8Array<ArrayBuffer>);
    });
  }

  truncate(length: number): Promise<void> {
    return withWritable(this.handle, (stream) => stream.truncate(length));
  }

  async size(): Promise<number> {
    return (await this.handle.getFile()).size;
  }

  async sync(): Promise<void> {
    // Every write is committed when its stream closes.
  }

  async close(): Promise<void> {
    // Nothing stays open between writes.
  }
}

/**
 * Takes the Web Lock of `path` and creates the lock file; null when `ifAvailable` finds it held or
 * the signal ends the wait. The lock is held until released (or for the life of the page).
 */
function requestLock(path: string, options: LockOptions): Promise<FileLock | null> {
  return new Promise<FileLock | null>((resolve, reject) => {
    navigator.locks
      .request(`box-lock:${path}`, options, async (lock) => {
        if (lock === null) {
          resolve(null);
          return;
        }
        // The callback's promise is the lock.
        await new Promise<void>((releaseLock) => {
          let released = false;
          const handle: FileLock = {
            async release() {
              if (released) return;
              released = true;
              // The file goes first: once the lock is free, the next holder may create it anew.
              try {
                await fileSystem.remove(path);
              } finally {
                releaseLock();
              }
            },
          };
          fileHandle(path, true).then(
            () => resolve(handle),
            (error: unknown) => {
              releaseLock();
              reject(error);
            },
          );
        });
      })
      .catch((error: unknown) => {
        if (
          error instanceof DOMException &&
          (error.name === 'TimeoutError' || error.name === 'AbortError')
        ) {
          resolve(null);
        } else {
          reject(error);
        }
      });
  });
}

export const fileSystem = {
  documentDirectory: '/',

  async ensureDirectory(path: string): Promise<void> {
    const segments = path.split('/').filter((part) => part !== '' && part !== '.');
    await directoryHandle(segments, true);
  },

  async exists(path: string): Promise<boolean> {
    try {
      await fileHandle(path, false);
      return true;
    } catch (error) {
      if (
        isNotFound(error) ||
        (error instanceof DOMException && error.name === 'TypeMismatchError')
      ) {
        return false;
      }
      throw error;
    }
  },

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },

  async fileSize(path: string): Promise<number> {
    return (await (await fileHandle(path, false)).getFile()).size;
  },

  async open(path: string, options: OpenOptions = {}): Promise<RandomAccessFile> {
    const handle = await fileHandle(path, options.create !== false);
    if (options.truncate === true) await withWritable(handle, (stream) => stream.truncate(0));
    return new WebRandomAccessFile(handle);
  },

  async rename(from: string, to: string): Promise<void> {
    const source = (await fileHandle(from, false)) as MovableFileHandle;
    const target = locate(to);
    const directory = await directoryHandle(target.directory, true);
    try {
      await source.move(directory, target.name);
    } catch (error) {
      if (isNotFound(error)) throw error;
      // Browsers that refuse to move onto an existing file: remove it first. A crash in between
      // leaves only the source, which the box store restores at the next opening.
      await directory.removeEntry(target.name).catch((removal: unknown) => {
        if (!isNotFound(removal)) throw removal;
      });
      await source.move(directory, target.name);
    }
  },

  async remove(path: string): Promise<void> {
    const { directory, name } = locate(path);
    try {
      await (await directoryHandle(directory, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },

  /**
   * The Web Locks API. When another tab holds the box, that tab is asked to hand the store over
   * and the lock is waited for (a few seconds at most: null after that). A tab that has handed
   * its store over gets null at once, so that it never takes the store back by itself.
   */
  async tryLock(path: string): Promise<FileLock | null> {
    if (storeMovedAway()) return null;
    const held = await requestLock(path, { ifAvailable: true });
    if (held !== null || !askForStore()) return held;
    return requestLock(path, { signal: AbortSignal.timeout(HANDOVER_WAIT_MS) });
  },

  onStoreWanted,
} satisfies FileSystemPort;
