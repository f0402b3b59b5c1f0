import type { FileSystemPort, RandomAccessFile } from '@/platform/file_system/file_system_port';
import { nodeFs } from './temp_store';

/** Faults a test can switch on; each returns true (or a byte count) to strike. */
export interface Faults {
  /** Fail this write; a number writes that many bytes first (a short write), then fails. */
  write?: (path: string, position: number, data: Uint8Array) => boolean | number;
  truncate?: (path: string, length: number) => boolean;
  rename?: (from: string, to: string) => boolean;
  /** Answer at most this many bytes for a read. */
  readLimit?: (path: string, position: number) => number | undefined;
}

export class InjectedFault extends Error {
  constructor(what: string) {
    super(`Injected fault: ${what}`);
  }
}

/** The Node file system with faults injected where `faults` says. */
export function faultyFs(faults: Faults, base: FileSystemPort = nodeFs): FileSystemPort {
  const wrap = (path: string, file: RandomAccessFile): RandomAccessFile => ({
    async read(position, length) {
      const limit = faults.readLimit?.(path, position);
      return file.read(position, limit === undefined ? length : Math.min(length, limit));
    },
    async write(position, data) {
      const strike = faults.write?.(path, position, data) ?? false;
      if (typeof strike === 'number') {
        await file.write(position, data.subarray(0, strike));
        throw new InjectedFault('short write');
      }
      if (strike) throw new InjectedFault('write');
      return file.write(position, data);
    },
    async truncate(length) {
      if (faults.truncate?.(path, length) === true) throw new InjectedFault('truncate');
      return file.truncate(length);
    },
    size: () => file.size(),
    sync: () => file.sync(),
    close: () => file.close(),
  });
  return {
    ...base,
    documentDirectory: base.documentDirectory,
    async open(path, options) {
      return wrap(path, await base.open(path, options));
    },
    async rename(from, to) {
      if (faults.rename?.(from, to) === true) throw new InjectedFault('rename');
      return base.rename(from, to);
    },
  };
}
