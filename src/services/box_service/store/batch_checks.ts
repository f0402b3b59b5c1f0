import { checkKey } from './box_key';
import { BoxKindMismatchError, StoredObjectError } from './errors';
import { StoredObject, type StoredObjectHome } from './stored_object';
import type { BoxKey } from './types';

/** The box a batch goes into, as its checks see it. */
export interface BatchTarget extends StoredObjectHome {
  readonly kind: abstract new (...args: never[]) => object;
}

/** Refuses a key the frame layout has no room for, or a value not of the box's kind. */
export function checkEntry(target: BatchTarget, key: unknown, value: unknown): void {
  checkKey(key);
  if (typeof value !== 'object' || value === null || !(value instanceof target.kind)) {
    throw new BoxKindMismatchError(
      `Box "${target.name}" holds ${target.kind.name} records; it cannot take ${describe(value)}.`,
    );
  }
}

/**
 * Checks one value of a batch against where it is stored: not in another box, not under
 * another key of this one, and (with `keyOf`, shared over the batch) not twice in the batch.
 */
export function checkHome(
  target: BatchTarget,
  key: BoxKey,
  value: object,
  keyOf: Map<StoredObject, BoxKey>,
): void {
  if (!(value instanceof StoredObject)) return;
  const home = value.storedBox;
  if (home !== undefined && (home !== target || value.storedKey !== key)) {
    throw new StoredObjectError(
      home === target
        ? `This record is already stored in box "${target.name}" under key ${String(value.storedKey)}.`
        : `This record is already stored in box "${home.name}"; it cannot also go into "${target.name}".`,
    );
  }
  const other = keyOf.get(value);
  if (other !== undefined) {
    throw new StoredObjectError(
      `One record cannot be stored under two keys (${String(other)} and ${String(key)}).`,
    );
  }
  keyOf.set(value, key);
}

/** Validates a whole batch before anything changes; later duplicates of a key win. */
export function checkedBatch<T extends object>(
  target: BatchTarget,
  entries: Map<BoxKey, T> | Iterable<[BoxKey, T]>,
): Map<BoxKey, T> {
  const batch = new Map<BoxKey, T>();
  // `forEach` rather than `for…of` over maps: no pair array per entry, which counts on
  // engines without a JIT when a synchronisation stores thousands of records at once.
  const take = (value: T, key: BoxKey) => {
    checkEntry(target, key, value);
    batch.set(key, value);
  };
  if (entries instanceof Map) entries.forEach(take);
  else for (const [key, value] of entries) take(value, key);
  checkHomes(target, batch);
  return batch;
}

/** `checkHome` for every entry of a checked batch. */
export function checkHomes(target: BatchTarget, batch: ReadonlyMap<BoxKey, object>): void {
  const keyOf = new Map<StoredObject, BoxKey>();
  batch.forEach((value, key) => checkHome(target, key, value, keyOf));
}

function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(value);
  return `a ${value.constructor?.name ?? 'object'}`;
}
