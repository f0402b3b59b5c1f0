import type {
  FileLock,
  FileSystemPort,
  OpenOptions,
  RandomAccessFile,
} from '@/platform/file_system/file_system_port';
import { encodeBase64 } from './base64';
import type { FileChanges } from './vm_inputs';

/** A file system call on a path that is not there (ENOENT in Node). */
export class MemoryFileNotFoundError extends Error {
  override readonly name = 'MemoryFileNotFoundError';
  readonly code = 'ENOENT';
  constructor(operation: string, path: string) {
    super(`ENOENT: no such file, ${operation} '${path}'`);
  }
}

/** A fault injected into a write, as a test asks for. */
export class InjectedWriteFault extends Error {
  override readonly name = 'InjectedWriteFault';
}

/** Faults a script can switch on. */
export interface MemoryFaults {
  /** Fail this write; a number writes that many bytes first (a short write), then fails. */
  write?: (path: string, position: number, data: Uint8Array) => boolean | number;
  /** Fail this truncation. */
  truncate?: (path: string, length: number) => boolean;
}

class MemoryFile {
  bytes: Uint8Array;
  length: number;
  constructor(initial: Uint8Array = new Uint8Array(0)) {
    this.bytes = initial.slice();
    this.length = initial.length;
  }

  content(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  write(position: number, data: Uint8Array): void {
    const end = position + data.length;
    if (end > this.bytes.length) {
      const grown = new Uint8Array(Math.max(end, this.bytes.length * 2, 256));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    // A write past the end leaves zero bytes between, as files do.
    if (position > this.length) this.bytes.fill(0, this.length, position);
    this.bytes.set(data, position);
    this.length = Math.max(this.length, end);
  }

  truncate(length: number): void {
    if (length > this.length) this.write(length, new Uint8Array(0));
    this.length = length;
  }
}

/**
 * The file system the store reaches through its port, kept in memory: the VM has no file access.
 * Files start from the script's inputs; `changes()` answers what differs at the end, which the
 * Node side writes back.
 */
export class MemoryFileSystem implements FileSystemPort {
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>();
  private readonly locked = new Set<string>();
  private readonly initial: Map<string, Uint8Array>;

  constructor(
    initialFiles: Readonly<Record<string, Uint8Array>> = {},
    readonly documentDirectory = '/documents',
    /** Faults to inject from now on (a script may change them at any time). */
    public faults: MemoryFaults = {},
  ) {
    this.initial = new Map(Object.entries(initialFiles));
    for (const [name, bytes] of this.initial) {
      this.files.set(name, new MemoryFile(bytes));
    }
    for (const name of this.initial.keys()) this.addDirectories(parentOf(name));
  }

  async ensureDirectory(path: string): Promise<void> {
    this.addDirectories(path);
  }

  private addDirectories(path: string): void {
    let dir = path.length > 1 ? path.replace(/\/+$/, '') : path;
    while (dir !== '' && !this.directories.has(dir)) {
      this.directories.add(dir);
      dir = parentOf(dir);
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.file(path, 'open').content();
  }

  async fileSize(path: string): Promise<number> {
    return this.file(path, 'stat').length;
  }

  async open(path: string, options: OpenOptions = {}): Promise<RandomAccessFile> {
    let file = this.files.get(path);
    if (file === undefined) {
      if (options.create === false) throw new MemoryFileNotFoundError('open', path);
      if (!this.directories.has(parentOf(path))) throw new MemoryFileNotFoundError('open', path);
      file = new MemoryFile();
      this.files.set(path, file);
    }
    if (options.truncate === true) file.truncate(0);
    return this.handle(path, file);
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.file(from, 'rename');
    this.files.delete(from);
    this.files.set(to, file);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async tryLock(path: string): Promise<FileLock | null> {
    if (this.locked.has(path)) return null;
    if (!this.files.has(path)) await (await this.open(path)).close();
    this.locked.add(path);
    return {
      release: async () => {
        this.locked.delete(path);
        this.files.delete(path);
      },
    };
  }

  /** Marks a lock as held by another process: `tryLock` answers null for it. */
  holdLock(path: string): void {
    this.locked.add(path);
  }

  /** Every file that differs from the start: its final bytes in base64, or null when removed. */
  changes(): FileChanges {
    const changes: FileChanges = {};
    for (const [name, file] of this.files) {
      const before = this.initial.get(name);
      const now = file.content();
      if (before === undefined || !sameBytes(before, now)) changes[name] = encodeBase64(now);
    }
    for (const name of this.initial.keys()) {
      if (!this.files.has(name)) changes[name] = null;
    }
    return changes;
  }

  /** The bytes of a file now, or undefined when there is none. */
  contentOf(path: string): Uint8Array | undefined {
    return this.files.get(path)?.content();
  }

  private file(path: string, operation: string): MemoryFile {
    const file = this.files.get(path);
    if (file === undefined) throw new MemoryFileNotFoundError(operation, path);
    return file;
  }

  private handle(path: string, file: MemoryFile): RandomAccessFile {
    let closed = false;
    const fs = this;
    const live = (): MemoryFile => {
      if (closed) throw new Error(`File ${path} is closed`);
      return file;
    };
    return {
      async read(position, length) {
        const f = live();
        return f.bytes.slice(Math.min(position, f.length), Math.min(position + length, f.length));
      },
      async write(position, data) {
        const f = live();
        const fault = fs.faults.write?.(path, position, data) ?? false;
        if (fault === false) {
          f.write(position, data);
          return;
        }
        if (typeof fault === 'number') f.write(position, data.subarray(0, fault));
        throw new InjectedWriteFault(`Injected fault: write to ${path}`);
      },
      async truncate(length) {
        const f = live();
        if (fs.faults.truncate?.(path, length) === true) {
          throw new InjectedWriteFault(`Injected fault: truncate ${path}`);
        }
        f.truncate(length);
      },
      async size() {
        return live().length;
      },
      async sync() {
        live();
      },
      async close() {
        closed = true;
      },
    };
  }
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? (slash === 0 ? '/' : '') : path.slice(0, slash);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
