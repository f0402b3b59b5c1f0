import type { FileSystemPort } from '@/platform/file_system/file_system_port';
import { registerRecordAdapters } from '@/services/box_service/record_adapters';
import type { Box } from '@/services/box_service/store/box';
import { BoxStore } from '@/services/box_service/store/box_store';
import { toJsonValue, type JsonValue } from '../../box/json_value';

export interface AppStore {
  readonly store: BoxStore;
  /** The store's console lines ("Recovering corrupted box." and the like). */
  readonly log: string[];
}

/** A store over `dir` with the app's record encodings, as the app sets it up. */
export async function openAppStore(fs: FileSystemPort, dir: string): Promise<AppStore> {
  const log: string[] = [];
  const store = new BoxStore(fs, { log: (line) => log.push(line) });
  registerRecordAdapters(store);
  await store.init(dir);
  return { store, log };
}

export interface BoxSnapshot {
  readonly entries: [key: string | number, value: JsonValue][];
  readonly deletedEntries: number;
}

/** What a box holds, as JSON: every live entry in key order, and its superseded-frame count. */
export function snapshotBox(box: Box<object>, store: BoxStore): BoxSnapshot {
  return {
    entries: [...box.toMap()].map(([key, value]) => [key, toJsonValue(value, store)]),
    deletedEntries: box.deletedEntries,
  };
}
