/**
 * An in-memory Origin Private File System and Web Locks API, enough to run the browser
 * adapter in Node. Writable streams work on a copy that replaces the file on close, as
 * browsers do; `move` refuses to replace an existing file (some browsers do), so the
 * adapter's fallback is exercised too.
 */

const notFound = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');
const typeMismatch = (name: string) =>
  new DOMException(`${name} is of another kind`, 'TypeMismatchError');

class MemoryFile {
  data: Uint8Array = new Uint8Array(0);
}

class FakeWritable {
  private swap: Uint8Array;
  private position = 0;

  constructor(
    private readonly file: MemoryFile,
    keepExistingData: boolean,
  ) {
    // The copy keeps writes away from the file until close. Without keepExistingData the copy
    // starts empty, so closing straight away empties the file.
    this.swap = keepExistingData ? file.data.slice() : new Uint8Array(0);
  }

  async seek(position: number): Promise<void> {
    this.position = position;
  }

  async write(data: Uint8Array): Promise<void> {
    const end = this.position + data.length;
    // Growing fills with zeros, so a seek past the end leaves a zero gap: with 2 bytes held and
    // position 5, writing 3 bytes gives length 8 with bytes 2 to 4 zero.
    if (end > this.swap.length) {
      const grown = new Uint8Array(end);
      grown.set(this.swap);
      this.swap = grown;
    }
    this.swap.set(data, this.position);
    this.position = end;
  }

  async truncate(size: number): Promise<void> {
    const resized = new Uint8Array(size);
    // The subarray stops at the current length, so this both cuts and extends, padding with zeros.
    // The position is then pulled back if it lies past the new end: 5 becomes 2 after truncating
    // to 2.
    resized.set(this.swap.subarray(0, size));
    this.swap = resized;
    this.position = Math.min(this.position, size);
  }

  async close(): Promise<void> {
    this.file.data = this.swap;
  }

  async abort(): Promise<void> {
    // The swap copy is dropped; the file keeps its old contents.
  }
}

class FakeFileHandle {
  readonly kind = 'file';

  constructor(
    public name: string,
    public parent: FakeDirectoryHandle,
    readonly file: MemoryFile,
  ) {}

  async getFile(): Promise<Blob> {
    // The blob is a snapshot; a stream closed later does not change it.
    return new Blob([this.file.data.slice()]);
  }

  async createWritable(options: { keepExistingData?: boolean } = {}): Promise<FakeWritable> {
    return new FakeWritable(this.file, options.keepExistingData === true);
  }

  async move(directory: FakeDirectoryHandle, newName: string): Promise<void> {
    // Checked before anything changes, so a refused move leaves both directories as they were.
    if (directory.entries.has(newName)) {
      throw new DOMException('The target exists', 'InvalidModificationError');
    }
    // The old name and parent are needed to find this entry, so it is deleted before they are
    // overwritten.
    this.parent.entries.delete(this.name);
    directory.entries.set(newName, this);
    this.parent = directory;
    this.name = newName;
  }
}

class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDirectoryHandle | FakeFileHandle>();

  async getDirectoryHandle(
    name: string,
    options: { create?: boolean } = {},
  ): Promise<FakeDirectoryHandle> {
    const entry = this.entries.get(name);
    // An existing directory is returned as the same object, whatever `create` says; a file of that
    // name is a type mismatch even when creating.
    if (entry instanceof FakeDirectoryHandle) return entry;
    if (entry !== undefined) throw typeMismatch(name);
    if (options.create !== true) throw notFound(name);
    const created = new FakeDirectoryHandle();
    this.entries.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    const entry = this.entries.get(name);
    if (entry instanceof FakeFileHandle) return entry;
    if (entry !== undefined) throw typeMismatch(name);
    if (options.create !== true) throw notFound(name);
    const created = new FakeFileHandle(name, this, new MemoryFile());
    this.entries.set(name, created);
    return created;
  }

  async removeEntry(name: string): Promise<void> {
    // Deleting reports whether the name was there, which turns a missing entry into the not-found
    // error. A directory goes together with its contents.
    if (!this.entries.delete(name)) throw notFound(name);
  }
}

type LockCallback = (lock: { name: string } | null) => unknown;

interface LockRequestOptions {
  ifAvailable?: boolean;
  signal?: AbortSignal;
}

/** A fresh, empty private file system and lock manager, installed as `navigator`. */
export function installFakeBrowserStorage(): { root: FakeDirectoryHandle; heldLocks: Set<string> } {
  const root = new FakeDirectoryHandle();
  const heldLocks = new Set<string>();
  /** Requests waiting for a held lock, in arrival order. */
  const waiting = new Map<string, (() => void)[]>();
  // Frees the name and wakes the longest waiting request, if there is one. That request adds the
  // name to the held set itself once it resumes.
  const freed = (name: string) => {
    heldLocks.delete(name);
    waiting.get(name)?.shift()?.();
  };
  const navigatorFake = {
    storage: { getDirectory: async () => root },
    locks: {
      async request(name: string, options: LockRequestOptions, callback: LockCallback) {
        if (heldLocks.has(name)) {
          // Such a request never queues: its callback gets null at once, and the held set stays
          // untouched because this returns before the try block.
          if (options.ifAvailable === true) return callback(null);
          await new Promise<void>((granted, refused) => {
            const queue = waiting.get(name) ?? [];
            waiting.set(name, queue);
            const grant = () => {
              // Without this, an abort after the grant would look for an entry no longer queued,
              // get index -1, and splice out the last request still waiting.
              options.signal?.removeEventListener('abort', abort);
              granted();
            };
            const abort = () => {
              // Leaving the queue keeps a refused request from using up the wake-up meant for the
              // next one. The rejection ends the request before it holds anything.
              queue.splice(queue.indexOf(grant), 1);
              refused(new DOMException('The lock request timed out.', 'TimeoutError'));
            };
            options.signal?.addEventListener('abort', abort, { once: true });
            queue.push(grant);
          });
        }
        heldLocks.add(name);
        try {
          // The await makes the lock last until the callback's promise settles; returning the
          // promise directly would run the finally block, and free the lock, at once. A throwing
          // callback frees it too.
          return await callback({ name });
        } finally {
          freed(name);
        }
      },
    },
  };
  // Being configurable lets a later call replace it with new, empty storage.
  Object.defineProperty(globalThis, 'navigator', { value: navigatorFake, configurable: true });
  return { root, heldLocks };
}
