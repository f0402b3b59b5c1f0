import { Directory, File, type FileHandle, FileMode, Paths } from 'expo-file-system';

import type { FileLock, FileSystemPort, OpenOptions, RandomAccessFile } from './file_system_port';

/** Lock paths held in this app process; the app is one process, so this is the whole lock table. */
const heldLocks = new Set<string>();

/**
 * Each operation sets the handle's offset and reads or writes in the same turn, with the module's
 * synchronous calls: an awaited call between the two would let another operation move the offset.
 */
class NativeRandomAccessFile implements RandomAccessFile {
  private handle: FileHandle;

  constructor(private readonly uri: string) {
    this.handle = new File(uri).open(FileMode.ReadWrite);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const size = this.handle.size ?? 0;
    if (position >= size || length <= 0) return new Uint8Array(0);
    this.handle.offset = position;
    return this.handle.readBytesSync(Math.min(length, size - position));
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.handle.offset = position;
    this.handle.writeBytesSync(data);
  }

  async truncate(length: number): Promise<void> {
    const size = this.handle.size ?? 0;
    if (length >= size) return;
    // File handles cannot shorten a file: the kept prefix goes to a new file that replaces the
    // old one in one rename, so a crash leaves either the old or the shortened file.
    this.handle.offset = 0;
    const prefix = length > 0 ? this.handle.readBytesSync(length) : new Uint8Array(0);
    this.handle.close();
    try {
      const temp = new File(`${this.uri}.tmp`);
      temp.writeSync(prefix);
      await temp.move(new File(this.uri), { overwrite: true });
    } finally {
      this.handle = new File(this.uri).open(FileMode.ReadWrite);
    }
  }

  async size(): Promise<number> {
    return this.handle.size ?? 0;
  }

  async sync(): Promise<void> {
    // The module offers no flush; written bytes are with the system once writeBytesSync returns.
  }

  async close(): Promise<void> {
    this.handle.close();
  }
}

/** The phone's file system over expo-file-system; paths are file URIs. */
export const fileSystem = {
  get documentDirectory(): string {
    return Paths.document.uri;
  },

  async ensureDirectory(path: string): Promise<void> {
    const directory = new Directory(path);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  },

  async exists(path: string): Promise<boolean> {
    return Paths.info(path).exists;
  },

  async readFile(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  },

  async fileSize(path: string): Promise<number> {
    return new File(path).size;
  },

  async open(path: string, options: OpenOptions = {}): Promise<RandomAccessFile> {
    const file = new File(path);
    if (!file.exists) {
      if (options.create === false) throw new Error(`No such file: ${path}`);
      file.create();
    } else if (options.truncate === true) {
      file.writeSync(new Uint8Array(0));
    }
    return new NativeRandomAccessFile(path);
  },

  async rename(from: string, to: string): Promise<void> {
    await new File(from).move(new File(to), { overwrite: true });
  },

  async remove(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  async tryLock(path: string): Promise<FileLock | null> {
    if (heldLocks.has(path)) return null;
    heldLocks.add(path);
    try {
      new File(path).writeSync('locked\n');
    } catch (error) {
      heldLocks.delete(path);
      throw error;
    }
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        heldLocks.delete(path);
        const file = new File(path);
        if (file.exists) file.delete();
      },
    };
  },
} satisfies FileSystemPort;
