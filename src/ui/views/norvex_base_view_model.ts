import type { CompositionRoot } from '@/core/registry/composition_root';
import { reportZonedError } from '@/helper/guarded_zone';
import { PreferenceService } from '@/services/shared/preference_service';

type Listener = () => void;

/**
 * The base of every view model: a busy flag (also per object), change notification for the
 * bound view, and `onInit`, run once per instance.
 *
 * `onInit` starts in a microtask after construction, so a subclass's own field initialisers have
 * run when it begins, or, for a view model its view holds back (`holdInit`), once the view has
 * been put on screen (`releaseInit`). Its failure is logged as "Zoned Error"; `ready` resolves
 * either way. Notifications after `dispose` are ignored.
 */
export class NorvexBaseViewModel {
  protected readonly preferenceService: PreferenceService;
  /** Resolves with `onInit`'s result (false when it failed). */
  readonly ready: Promise<boolean>;

  private _busy = false;
  private readonly _busyObjects = new Map<unknown, boolean>();
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;
  private _held = false;
  private _release: () => void = () => undefined;
  private readonly _released = new Promise<void>((resolve) => (this._release = resolve));

  /** The root this view model reaches services and the device through, given by its view. */
  constructor(protected readonly root: CompositionRoot) {
    this.preferenceService = root.registry.get(PreferenceService);
    const init = () => (this._disposed ? true : this.onInit());
    this.ready = Promise.resolve()
      .then(() => (this._held ? this._released.then(init) : init()))
      .catch((error: unknown) => {
        reportZonedError(error);
        return false;
      });
  }

  /**
   * Keeps `onInit` from starting until `releaseInit`; called right after construction. React may
   * render a view and throw the render away (an interrupted render, a suspended sibling), and a
   * view model made there must not load, subscribe or read with no view to dispose it.
   */
  holdInit(): void {
    this._held = true;
  }

  /** Lets a held `onInit` start (its view is on screen); without a hold it changes nothing. */
  releaseInit(): void {
    this._release();
  }

  /** Loads the view model's content; the base does nothing. */
  async onInit(): Promise<boolean> {
    return true;
  }

  get isBusy(): boolean {
    return this._busy;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Grows by one on every notification; the binding compares it to know when to re-render. */
  get version(): number {
    return this._version;
  }

  setBusy(value: boolean): void {
    this._busy = value;
    this.notifyListeners();
  }

  busy(object: unknown): boolean {
    return this._busyObjects.get(object) === true;
  }

  setBusyForObject(object: unknown, value: boolean): void {
    if (value) this._busyObjects.set(object, true);
    else this._busyObjects.delete(object);
    this.notifyListeners();
  }

  /** Runs `work` with the busy flag set, clearing it however the work ends. */
  async runBusyFuture<T>(work: () => Promise<T>): Promise<T> {
    this.setBusy(true);
    try {
      return await work();
    } finally {
      this.setBusy(false);
    }
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    // A held view model's `ready` resolves too; `onInit` does not run once disposed.
    this._release();
  }
}
