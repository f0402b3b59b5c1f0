import { StoredObjectError } from './store_errors';

/** A box key: text keys are what the app uses; integer keys are 0..4294967295. */
export type BoxKey = string | number;

/** What a stored object needs from the box it lives in. */
export interface StoredObjectHome {
  readonly name: string;
  /** The box checks at run time that the value is of its record kind. */
  put(key: BoxKey, value: object): Promise<void>;
  delete(key: BoxKey): Promise<void>;
}

let homeChanges = 0;

/**
 * How many times any stored object has been attached or detached: while it stays the same, a
 * check of many objects' homes made earlier still holds.
 */
export function storedObjectHomeChanges(): number {
  return homeChanges;
}

/**
 * Base of every value that can live in a box. A value put into a box is attached to that box and
 * key, so it can be written again in place with `save()`.
 */
export abstract class StoredObject {
  private _home: StoredObjectHome | undefined;
  private _storedKey: BoxKey | undefined;

  /** The box this object is stored in, if any. */
  get storedBox(): StoredObjectHome | undefined {
    return this._home;
  }

  /** The key this object is stored under, if any. */
  get storedKey(): BoxKey | undefined {
    return this._storedKey;
  }

  get isInBox(): boolean {
    return this._home !== undefined;
  }

  /** Called by the box when the object is put under a key. */
  attachToBox(home: StoredObjectHome, key: BoxKey): void {
    this._home = home;
    this._storedKey = key;
    homeChanges++;
  }

  /**
   * `values[i].attachToBox(home, keys[i])` for every i in `from..to`, in one loop (a box
   * opening attaches every record it read, and a call per record counts on an interpreter).
   */
  static attachAllToBox(
    values: readonly StoredObject[],
    keys: readonly BoxKey[],
    from: number,
    to: number,
    home: StoredObjectHome,
  ): void {
    for (let i = from; i < to; i++) {
      const value = values[i] as StoredObject;
      value._home = home;
      value._storedKey = keys[i];
    }
    homeChanges += to - from;
  }

  /** Called by the box when the object is replaced or deleted. */
  detachFromBox(): void {
    this._home = undefined;
    this._storedKey = undefined;
    homeChanges++;
  }

  /** Writes this object again under its own key in its own box. */
  save(): Promise<void> {
    const home = this._home;
    const key = this._storedKey;
    if (home === undefined || key === undefined) {
      return Promise.reject(new StoredObjectError('This object is not stored in a box.'));
    }
    return home.put(key, this);
  }

  /** Deletes this object's entry from its box. */
  delete(): Promise<void> {
    const home = this._home;
    const key = this._storedKey;
    if (home === undefined || key === undefined) {
      return Promise.reject(new StoredObjectError('This object is not stored in a box.'));
    }
    return home.delete(key);
  }
}
