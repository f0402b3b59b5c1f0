import type { FileSystemPort } from '@/platform/file_system/file_system_port';
import { Box, type RecordKind } from './box';
import type { StoreContext } from './box_opener';
import { boxFileName, boxPaths, normalizeDirectory } from './box_paths';
import { BoxKindMismatchError, StoreNotInitializedError } from './errors';
import type { TailDamage } from './frame_scanner';
import { TypeRegistry } from './type_registry';
import type { TypeAdapter } from './types';
import { timedSlices, type WorkSlices } from './work_slices';

export interface BoxStoreOptions {
  /** Where the store's console lines go ("Recovering corrupted box." and the like). */
  log?: (line: string) => void;
  /**
   * Told when opening a box had to cut off a damaged tail, before the opening resolves; `name` is
   * spelled as the caller of `openBox` spelled it. Whatever was kept about the lost records
   * elsewhere (a synchronisation time) is out of date from then on.
   */
  onRecovered?: (name: string, damage: TailDamage) => void;
  /** How long work is sliced (tests use slices that end at every look). */
  slices?: () => WorkSlices;
}

interface OpenBox {
  readonly kind: RecordKind<object>;
  readonly box: Promise<Box<object>>;
  /** Opened ahead of its readers and not yet asked for: a failure waits for the first of them. */
  ahead: boolean;
}

/**
 * The local store of named boxes in one directory. Each box is opened once and then held in
 * memory; opening a name again answers the same box.
 */
export class BoxStore {
  private readonly registry = new TypeRegistry();
  private readonly context: StoreContext;
  private directory: Promise<string> | undefined;
  private readonly boxes = new Map<string, OpenBox>();
  /** Boxes being closed; opening such a name again waits for the close. */
  private readonly closing = new Map<string, Promise<void>>();

  private readonly onRecovered: BoxStoreOptions['onRecovered'];

  constructor(
    private readonly fs: FileSystemPort,
    options: BoxStoreOptions = {},
  ) {
    this.onRecovered = options.onRecovered;
    this.context = {
      fs,
      registry: this.registry,
      log: options.log ?? ((line) => console.log(line)),
      slices: options.slices ?? (() => timedSlices()),
    };
  }

  /** Sets the directory of the box files (a trailing "/" removed), creating it with its parents. */
  init(directory: string): Promise<void> {
    const normalized = normalizeDirectory(directory);
    const ready = this.fs.ensureDirectory(normalized).then(() => normalized);
    this.directory = ready;
    return ready.then(() => undefined);
  }

  /** Registers a record encoding; its type id must be 0..223 and not yet used. */
  registerAdapter(adapter: TypeAdapter<object>): void {
    this.registry.register(adapter);
  }

  /** The encoding that writes `value`, if any (used by inspection tools). */
  adapterFor(value: object): TypeAdapter<object> | undefined {
    return this.registry.forValue(value);
  }

  get adapters(): readonly TypeAdapter<object>[] {
    return this.registry.adapters;
  }

  /**
   * Opens the box `name` (lower-cased) for records of `kind`. An open name answers its box; a
   * name still opening answers the same opening; a name open for another kind is an error.
   */
  openBox<T extends object>(name: string, kind: RecordKind<T>): Promise<Box<T>> {
    return this.open(name, kind, false);
  }

  /**
   * Starts opening `name` now, for readers that come later (the first screens, while the splash
   * screen plays). Nothing is reported here: should the opening fail, the first `openBox` of the
   * name answers that failure, as if it had opened the box itself, and the next one tries again.
   */
  openAhead<T extends object>(name: string, kind: RecordKind<T>): void {
    void this.open(name, kind, true).catch(() => undefined);
  }

  private open<T extends object>(
    name: string,
    kind: RecordKind<T>,
    ahead: boolean,
  ): Promise<Box<T>> {
    let lower: string;
    try {
      lower = boxFileName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    const existing = this.boxes.get(lower);
    if (existing !== undefined) {
      if (existing.kind !== kind) {
        return Promise.reject(
          new BoxKindMismatchError(
            `Box "${lower}" is open for ${existing.kind.name} records, not for ${kind.name}.`,
          ),
        );
      }
      if (!ahead && existing.ahead) {
        existing.ahead = false;
        this.forgetIfFailed(lower, existing);
      }
      return existing.box as Promise<Box<T>>;
    }
    const directory = this.directory;
    if (directory === undefined) return Promise.reject(new StoreNotInitializedError());
    const closing = this.closing.get(lower) ?? Promise.resolve();
    const box = Promise.all([directory, closing])
      .then(([dir]) =>
        Box.open<T>(this.context, lower, kind, boxPaths(dir, lower), (closed) =>
          this.forget(lower, entry, closed),
        ),
      )
      .then((opened) => {
        if (opened.recovery !== undefined) this.onRecovered?.(name, opened.recovery);
        return opened;
      });
    const entry: OpenBox = { kind, box, ahead };
    this.boxes.set(lower, entry);
    if (!ahead) this.forgetIfFailed(lower, entry);
    return box;
  }

  /** A failed opening leaves the name closed, so a later call tries again. */
  private forgetIfFailed(lower: string, entry: OpenBox): void {
    entry.box.catch(() => {
      if (this.boxes.get(lower) === entry) this.boxes.delete(lower);
    });
  }

  /** Whether `name` is open (or opening, or opened ahead and failed, until its first reader). */
  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Closes one box: waits for its pending work, closes its file and deletes its lock file. */
  async closeBox(name: string): Promise<void> {
    const entry = this.boxes.get(name.toLowerCase());
    if (entry === undefined) return;
    let box: Box<object>;
    try {
      box = await entry.box;
    } catch {
      return; // the opening failed: nothing is open
    }
    await box.close();
  }

  /** A box began closing: its name is closed now, and reopening it waits for the close. */
  private forget(lower: string, entry: OpenBox, closed: Promise<void>): void {
    if (this.boxes.get(lower) === entry) this.boxes.delete(lower);
    const settled = closed.catch(() => undefined);
    this.closing.set(lower, settled);
    void settled.then(() => {
      if (this.closing.get(lower) === settled) this.closing.delete(lower);
    });
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    const names = [...this.boxes.keys()];
    const results = await Promise.allSettled(names.map((name) => this.closeBox(name)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }
}
