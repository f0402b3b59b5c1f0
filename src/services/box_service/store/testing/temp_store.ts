import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import type { FileSystemPort } from '@/platform/file_system/file_system_port';
import { BoxStore } from '../box_store';
import { fixtureAdapters, Note } from './fixture_records';
import { nodeFs } from './temp_store_fs';

export { nodeFs };

/** A fresh temporary directory per test, removed afterwards. */
export function tempDirPerTest(): { readonly path: string } {
  const holder = { path: '' };
  beforeEach(async () => {
    holder.path = await mkdtemp(path.join(tmpdir(), 'box-store-'));
  });
  afterEach(async () => {
    await rm(holder.path, { recursive: true, force: true });
  });
  return holder;
}

export interface TestStore {
  readonly store: BoxStore;
  /** Console lines the store wrote. */
  readonly log: string[];
}

/** A store over `directory` with the fixture encodings registered. */
export async function openStore(
  directory: string,
  fs: FileSystemPort = nodeFs,
): Promise<TestStore> {
  const log: string[] = [];
  const store = new BoxStore(fs, { log: (line) => log.push(line) });
  for (const adapter of fixtureAdapters()) store.registerAdapter(adapter);
  await store.init(directory);
  return { store, log };
}

/** Opens `name` as a box of notes in a new store, reads it, and closes the store again. */
export async function readNotes(
  directory: string,
  name = 'notes',
): Promise<{ entries: [unknown, Note][]; deleted: number; log: string[] }> {
  const { store, log } = await openStore(directory);
  try {
    const box = await store.openBox(name, Note);
    return { entries: [...box.toMap()], deleted: box.deletedEntries, log };
  } finally {
    await store.close();
  }
}

export function boxFile(directory: string, name = 'notes'): string {
  return path.join(directory, `${name}.box`);
}
