import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { fileSystem as nativeFileSystem } from '../file_system.native';
import type { FileSystemPort } from '../file_system_port';
import { fileSystem as webFileSystem } from '../file_system.web';
import { createNodeFileSystem } from '../node_file_system';
import { setDocumentRoot } from './fake_expo_file_system';
import { installFakeBrowserStorage } from './fake_opfs';

/**
 * Each adapter with a fresh directory: Node over real files, the phone and the browser over
 * fakes of their platform modules. A test file using these must mock expo-file-system with
 * `jest.mock('expo-file-system', () => jest.requireActual('<path>/fake_expo_file_system'))`.
 */
export interface Setup {
  readonly fs: FileSystemPort;
  readonly dir: string;
  cleanup(): Promise<void>;
}

async function tempDir(): Promise<string> {
  return mkdtemp(path.join(tmpdir(), 'fs-contract-'));
}

export const adapterSetups: [string, () => Promise<Setup>][] = [
  [
    'node',
    async () => {
      const dir = await tempDir();
      return { fs: createNodeFileSystem(dir), dir, cleanup: () => rm(dir, { recursive: true }) };
    },
  ],
  [
    'phone (expo-file-system)',
    async () => {
      const dir = await tempDir();
      setDocumentRoot(dir);
      return {
        fs: nativeFileSystem,
        dir: nativeFileSystem.documentDirectory,
        cleanup: () => rm(dir, { recursive: true }),
      };
    },
  ],
  [
    'browser (private file system)',
    async () => {
      installFakeBrowserStorage();
      return { fs: webFileSystem, dir: '/documents', cleanup: async () => undefined };
    },
  ],
];
