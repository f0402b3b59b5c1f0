import { compositionRoot, RootPart } from '@/core/registry/composition_root';
import type { Box, RecordKind } from './store/box';
import type { BoxStore } from './store/box_store';
import { StoreNotInitializedError } from './store/errors';

/*
 * The app's one box store lives in the composition root, installed by `BoxService.init`. The
 * request layer opens its boxes here rather than through `BoxService`, because `BoxService`
 * itself logs in through the request layer and the two modules must not import each other.
 */

const BOX_STORE = new RootPart<BoxStore>('box store');

export function installBoxStore(store: BoxStore | undefined): void {
  compositionRoot().set(BOX_STORE, store);
}

export function installedBoxStore(): BoxStore | undefined {
  return compositionRoot().get(BOX_STORE);
}

/** Opens a box of the app's store; before `BoxService.init` this fails. */
export function openAppBox<T extends object>(name: string, kind: RecordKind<T>): Promise<Box<T>> {
  const store = installedBoxStore();
  if (store === undefined) return Promise.reject(new StoreNotInitializedError());
  return store.openBox(name, kind);
}
