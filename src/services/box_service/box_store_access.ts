import type { Box, RecordKind } from './store/box';
import type { BoxStore } from './store/box_store';
import { StoreNotInitializedError } from './store/errors';

let current: BoxStore | undefined;

/**
 * The app's one box store, installed by `BoxService.init`. The request layer opens its boxes
 * here rather than through `BoxService`, because `BoxService` itself logs in through the request
 * layer and the two modules must not import each other.
 */
export function installBoxStore(store: BoxStore | undefined): void {
  current = store;
}

export function installedBoxStore(): BoxStore | undefined {
  return current;
}

/** Opens a box of the app's store; before `BoxService.init` this fails. */
export function openAppBox<T extends object>(name: string, kind: RecordKind<T>): Promise<Box<T>> {
  if (current === undefined) return Promise.reject(new StoreNotInitializedError());
  return current.openBox(name, kind);
}
