import { compareKeys, sortKeys } from './box_key';
import type { BoxKey } from './types';

/**
 * One key of a box. It carries two states: what reads see (`value`, changed the moment an
 * operation is issued) and what the file holds (`stored` with the frame's place, changed when
 * the write has succeeded). A failed write puts the first back from the second.
 */
export interface IndexEntry<T> {
  readonly key: BoxKey;
  /** Present for reads. */
  present: boolean;
  value: T | undefined;
  /** The file holds a live frame for this key. */
  inFile: boolean;
  stored: T | undefined;
  offset: number;
  length: number;
  /** Sequence number of the last batch that changed `value`. */
  touchedBy: number;
  /**
   * Batches holding this key whose file work has not finished. While any is pending the entry
   * stays in the index, even when neither reads nor the file hold anything for it, so that the
   * batch's outcome is recorded on the entry that its rollback mark lives on.
   */
  pending: number;
}

/**
 * The in-memory index of a box: a map for lookups, plus the keys in key order. The order is
 * kept lazily: new keys are collected and merged into the sorted keys on the next ordered read,
 * so a batch of puts into a large box does not shift a large array once per key.
 */
export class KeyIndex<T> {
  /** Replaced only by `adopt`, when empty. */
  entries = new Map<BoxKey, IndexEntry<T>>();
  private presentCount = 0;
  private sorted: BoxKey[] | null = null;
  private added: BoxKey[] = [];
  private removedSinceSort = false;
  private valuesCache: T[] | null = null;

  get size(): number {
    return this.presentCount;
  }

  get(key: BoxKey): IndexEntry<T> | undefined {
    return this.entries.get(key);
  }

  /** The entry of `key`, created (absent, not in the file) when missing. */
  entry(key: BoxKey): IndexEntry<T> {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = {
        key,
        present: false,
        value: undefined,
        inFile: false,
        stored: undefined,
        offset: 0,
        length: 0,
        touchedBy: 0,
        pending: 0,
      };
      this.entries.set(key, entry);
    }
    return entry;
  }

  /**
   * A new entry for `key`, which has none, shown with `value` and pending for batch `seq`: what
   * `entry`, `show` and the batch's marks make of it, in one step.
   */
  addShown(key: BoxKey, value: T, seq: number): IndexEntry<T> {
    const entry: IndexEntry<T> = {
      key,
      present: true,
      value,
      inFile: false,
      stored: undefined,
      offset: 0,
      length: 0,
      touchedBy: seq,
      pending: 1,
    };
    this.entries.set(key, entry);
    this.presentCount++;
    if (this.sorted !== null) this.added.push(key);
    this.valuesCache = null;
    return entry;
  }

  /**
   * Adds an entry read from the file (opening), answering whether it replaced one. Only used
   * while opening, when every entry in the map is present and nothing else holds an entry, so a
   * replaced entry can simply be dropped: one map operation per frame.
   */
  load(key: BoxKey, value: T, offset: number, length: number): boolean {
    const entries = this.entries;
    const before = entries.size;
    entries.set(key, {
      key,
      present: true,
      value,
      inFile: true,
      stored: value,
      offset,
      length,
      touchedBy: 0,
      pending: 0,
    });
    if (entries.size === before) return true;
    this.presentCount++;
    return false;
  }

  /**
   * Fills an empty index from a whole file's live entries, given distinct and already in key
   * order (as the native core answers them): the order needs no sorting afterwards. `places`
   * holds each frame's offset and length, side by side.
   */
  loadInOrder(keys: BoxKey[], values: T[], places: ArrayLike<number>): void {
    if (this.entries.size !== 0) throw new Error('loadInOrder needs an empty index');
    const entries = this.entries;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as BoxKey;
      const value = values[i] as T;
      entries.set(key, {
        key,
        present: true,
        value,
        inFile: true,
        stored: value,
        offset: places[2 * i] as number,
        length: places[2 * i + 1] as number,
        touchedBy: 0,
        pending: 0,
      });
    }
    if (entries.size !== keys.length) throw new Error('loadInOrder was given a key twice');
    this.presentCount = keys.length;
    this.sorted = keys;
    this.added = [];
    this.removedSinceSort = false;
    this.valuesCache = values;
  }

  /**
   * Makes an empty index hold `entries`, made beforehand for one batch: each present, under its
   * own key, none in the file. Their order is found on the next ordered read.
   */
  adopt(entries: Map<BoxKey, IndexEntry<T>>): void {
    if (this.entries.size !== 0) throw new Error('adopt needs an empty index');
    this.entries = entries;
    this.presentCount = entries.size;
    this.sorted = null;
    this.added = [];
    this.removedSinceSort = false;
    this.valuesCache = null;
  }

  /** Removes a key read as deleted from the file (opening); answers whether it existed. */
  unload(key: BoxKey): boolean {
    if (!this.entries.delete(key)) return false;
    this.presentCount--;
    return true;
  }

  /** Sets what reads see for `entry`. */
  show(entry: IndexEntry<T>, value: T): void {
    if (!entry.present) {
      entry.present = true;
      this.presentCount++;
      if (this.sorted !== null) this.added.push(entry.key);
    }
    entry.value = value;
    this.valuesCache = null;
  }

  /** Hides `entry` from reads; drops it when nothing else needs it (see `dropIfEmpty`). */
  hide(entry: IndexEntry<T>): void {
    if (entry.present) {
      entry.present = false;
      this.presentCount--;
      this.removedSinceSort = true;
    }
    entry.value = undefined;
    this.valuesCache = null;
    this.dropIfEmpty(entry);
  }

  /** Drops an entry that neither reads, the file nor a pending batch need any more. */
  dropIfEmpty(entry: IndexEntry<T>): void {
    if (
      !entry.present &&
      !entry.inFile &&
      entry.pending === 0 &&
      this.entries.get(entry.key) === entry
    ) {
      this.entries.delete(entry.key);
    }
  }

  /** Present keys in key order (the index's own array: callers copy before handing it out). */
  orderedKeys(): readonly BoxKey[] {
    if (this.sorted === null) {
      this.sorted = this.sortAll();
      this.added = [];
      this.removedSinceSort = false;
    } else if (this.added.length > 0 || this.removedSinceSort) {
      this.sorted = this.merge();
    }
    return this.sorted;
  }

  /**
   * Present keys in key order, from scratch. Files are mostly written in key order, so the keys
   * are collected in map order first, and sorted only when that is not already key order; then
   * the values come in the same pass too.
   */
  private sortAll(): BoxKey[] {
    const keys: BoxKey[] = [];
    const values: T[] = [];
    let inOrder = true;
    let allText = true;
    let previous: BoxKey | undefined;
    for (const entry of this.entries.values()) {
      if (!entry.present) continue;
      const key = entry.key;
      if (inOrder && previous !== undefined && compareKeys(previous, key) >= 0) inOrder = false;
      if (typeof key !== 'string') allText = false;
      previous = key;
      keys.push(key);
      if (inOrder) values.push(entry.value as T);
    }
    // Text keys alone sort in place, as `sortKeys` sorts them (UTF-16 code units).
    if (!inOrder) return allText ? keys.sort() : sortKeys(keys);
    this.valuesCache = values;
    return keys;
  }

  /** Present values in key order (cached until the next change; callers copy). */
  orderedValues(): readonly T[] {
    if (this.valuesCache === null) {
      const keys = this.orderedKeys();
      // Sorting from scratch may have found the values already.
      if (this.valuesCache !== null) return this.valuesCache;
      const values = new Array<T>(keys.length);
      for (let i = 0; i < keys.length; i++) {
        values[i] = (this.entries.get(keys[i] as BoxKey) as IndexEntry<T>).value as T;
      }
      this.valuesCache = values;
    }
    return this.valuesCache;
  }

  private merge(): BoxKey[] {
    const isPresent = (key: BoxKey) => this.entries.get(key)?.present === true;
    const base = this.removedSinceSort
      ? (this.sorted as BoxKey[]).filter(isPresent)
      : (this.sorted as BoxKey[]);
    const added = sortKeys(this.added.filter(isPresent));
    this.added = [];
    this.removedSinceSort = false;
    if (added.length === 0) return base;
    // Keys removed and added again appear in both lists (or twice in `added`): keep one.
    const merged: BoxKey[] = [];
    let i = 0;
    let j = 0;
    let last: BoxKey | undefined;
    while (i < base.length || j < added.length) {
      let next: BoxKey;
      if (j >= added.length) next = base[i++] as BoxKey;
      else if (i >= base.length) next = added[j++] as BoxKey;
      else {
        const c = compareKeys(base[i] as BoxKey, added[j] as BoxKey);
        next = c <= 0 ? (base[i++] as BoxKey) : (added[j++] as BoxKey);
      }
      if (last === undefined || next !== last) merged.push(next);
      last = next;
    }
    return merged;
  }

  /** Marks the order as unknown (after loading entries). */
  invalidateOrder(): void {
    this.sorted = null;
    this.valuesCache = null;
  }
}
