/**
 * The file work the box store needs, one adapter per runtime. Paths are the runtime's own
 * (a file path in Node, a file URI on the phone, a slash-separated path in the browser's
 * private file system); callers join them with "/".
 */

/** An open file, read and written at explicit positions. */
export interface RandomAccessFile {
  /** True where one `write` lands whole or not at all, even if the process dies during it. */
  readonly atomicWrites?: boolean;
  /** Up to `length` bytes from `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`, growing the file as needed. */
  write(position: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  size(): Promise<number>;
  /** Makes the written bytes durable before the caller relies on them (e.g. before a rename). */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock taken with `tryLock`; `release` frees it and removes the lock file. */
export interface FileLock {
  release(): Promise<void>;
}

export interface OpenOptions {
  /** Create the file when it is missing (default true). */
  create?: boolean;
  /** Empty the file on opening (default false). */
  truncate?: boolean;
}

export interface FileSystemPort {
  /** The application's documents directory in this runtime. */
  readonly documentDirectory: string;
  /** Creates the directory and its parents when missing. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  fileSize(path: string): Promise<number>;
  open(path: string, options?: OpenOptions): Promise<RandomAccessFile>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /**
   * Takes the exclusive lock for `path` (creating the lock file) without waiting: answers null at
   * once when another holder has it. A holder that died does not keep the lock.
   */
  tryLock(path: string): Promise<FileLock | null>;
  /**
   * Where another instance of the app on this device (a second browser tab) can want the store:
   * `release` closes every box, so their locks are free. Runtimes with one instance leave it out.
   */
  onStoreWanted?(release: () => Promise<void>): void;
}
