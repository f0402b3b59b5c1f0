/*
 * Implements the file system port over Node's promise API. Opening a path wraps a Node file handle
 * in an object whose reads and writes each name their position, so no shared cursor exists and the
 * caller must close it. Errors from Node pass through unchanged, except that a missing path counts
 * as an answer when checking existence and as success when removing.
 */
import { constants, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import * as nodePath from 'node:path';

import type { FileSystemPort, OpenOptions, RandomAccessFile } from './file_system_port';
import { tryLockFile } from './node_file_lock';

class NodeRandomAccessFile implements RandomAccessFile {
  constructor(private readonly handle: FileHandle) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    // This memory is not zeroed, so only the part filled by reads may be returned.
    const buffer = Buffer.allocUnsafe(length);
    let total = 0;
    while (total < length) {
      // One read may deliver less than asked, so the loop goes on until the buffer is full or zero
      // bytes signal the end. With a 5-byte file, read(1, 10) gets 4 bytes, then 0 at position 5,
      // and returns 4.
      const { bytesRead } = await this.handle.read(buffer, total, length - total, position + total);
      if (bytesRead === 0) break;
      total += bytesRead;
    }
    return total === length ? buffer : buffer.subarray(0, total);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    let done = 0;
    while (done < data.length) {
      // A write may also be partial; the rest is sent from where it stopped.
      const { bytesWritten } = await this.handle.write(
        data,
        done,
        data.length - done,
        position + done,
      );
      done += bytesWritten;
    }
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  sync(): Promise<void> {
    return this.handle.sync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/** The file system of Node (tests, tools, benchmarks), over fs/promises. */
export function createNodeFileSystem(documentDirectory = nodePath.resolve('.data', 'documents')) {
  return {
    documentDirectory,

    async ensureDirectory(path: string): Promise<void> {
      await fsp.mkdir(path, { recursive: true });
    },

    async exists(path: string): Promise<boolean> {
      try {
        await fsp.access(path, constants.F_OK);
        return true;
      } catch (error) {
        if (isCode(error, 'ENOENT')) return false;
        throw error;
      }
    },

    async readFile(path: string): Promise<Uint8Array> {
      return fsp.readFile(path);
    },

    async fileSize(path: string): Promise<number> {
      return (await fsp.stat(path)).size;
    },

    async open(path: string, options: OpenOptions = {}): Promise<RandomAccessFile> {
      // Positional writes need a handle opened without O_APPEND (which would ignore positions).
      let flags = constants.O_RDWR;
      // Creating is the default and needs an explicit false to turn off, while truncating needs an
      // explicit true.
      if (options.create !== false) flags |= constants.O_CREAT;
      if (options.truncate === true) flags |= constants.O_TRUNC;
      return new NodeRandomAccessFile(await fsp.open(path, flags, 0o644));
    },

    rename(from: string, to: string): Promise<void> {
      return fsp.rename(from, to);
    },

    async remove(path: string): Promise<void> {
      try {
        await fsp.unlink(path);
      } catch (error) {
        // Only a missing file is ignored; other failures still reach the caller.
        if (!isCode(error, 'ENOENT')) throw error;
      }
    },

    tryLock: tryLockFile,
  } satisfies FileSystemPort;
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/**
 * Built on import, so its default directory is resolved against the working directory at that
 * moment.
 */
export const nodeFileSystem = createNodeFileSystem();
