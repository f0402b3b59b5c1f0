import { compositionRoot } from '@/core/registry/composition_root';
import { locator } from '@/core/registry/service_registry';
import { ports } from '@/platform/ports';
import { refreshSession } from '../api/auth/session_refresh';
import { ApiBaseService } from '../shared/api_base_service';
import { PreferenceService } from '../shared/preference_service';
import { BoxNames } from './box_names';
import { installBoxStore, installedBoxStore, openAppBox } from './box_store_access';
import { loadDataFromServer, syncDataFromServer, type SyncObserver } from './content_sync';
import { registerRecordAdapters } from './record_adapters';
import type { Box, RecordKind } from './store/box';
import { BoxStore } from './store/box_store';
import type { TailDamage } from './store/frame_scanner';
import { Fav } from './fav/fav';
import { OnBoarding } from './onBoarding/on_boarding';
import { Product } from './product/product';
import { Question } from './question/question';
import { Themes } from './theme/theme';

/** The boxes the launch's foreground synchronisation and the first screens read, in that order. */
const LAUNCH_BOXES: readonly (readonly [string, RecordKind<object>])[] = [
  [BoxNames.onBoarding, OnBoarding],
  [BoxNames.product, Product],
  [BoxNames.question, Question],
  [BoxNames.fav, Fav],
  [BoxNames.themes, Themes],
];

/** A box that opening found damaged and cut back to its last whole frame. */
export interface BoxRecovery {
  /** The box name as the app spells it (also the key of its synchronisation time). */
  readonly boxName: string;
  readonly damage: TailDamage;
}

/** The app's spelling of a box name, whatever case it was opened with. */
function appBoxName(name: string): string {
  const lower = name.toLowerCase();
  return Object.values(BoxNames).find((known) => known.toLowerCase() === lower) ?? name;
}

/**
 * The local store's set-up and the service login. Not in the service registry: its one
 * instance is `BoxService.instance`. The content synchronisation is added here as thin
 * delegations to its own module.
 */
export class BoxService {
  private readonly recoveryListeners = new Set<(recovery: BoxRecovery) => void>();

  /** The composition root's one instance, created at first use. */
  static get instance(): BoxService {
    return compositionRoot().single(BoxService, () => new BoxService());
  }

  /**
   * Opens the box store in the documents directory itself and registers the record encodings
   * (type ids 0 to 7 and 9). No box is opened here; boxes open by name when first used.
   */
  async init(): Promise<void> {
    const { fileSystem, documentsDirectory } = ports();
    const store = new BoxStore(fileSystem, {
      onRecovered: (name, damage) => this.recovered({ boxName: appBoxName(name), damage }),
    });
    registerRecordAdapters(store);
    fileSystem.onStoreWanted?.(() => store.close());
    const ready = store.init(documentsDirectory);
    // Installed before the directory is ready: an opening issued meanwhile waits for it.
    installBoxStore(store);
    await ready;
  }

  /**
   * Starts opening the boxes of `LAUNCH_BOXES` without waiting, so that their files are read
   * while the splash animation plays rather than inside the synchronisation after it. A box
   * that fails to open reports it to its first reader. Before `init` this does nothing.
   */
  openLaunchBoxes(): void {
    const store = installedBoxStore();
    if (store === undefined) return;
    for (const [name, kind] of LAUNCH_BOXES) store.openAhead(name, kind);
  }

  /** Tells `listener` of every box recovered from now on; answers the way to stop. */
  onBoxRecovered(listener: (recovery: BoxRecovery) => void): () => void {
    this.recoveryListeners.add(listener);
    return () => this.recoveryListeners.delete(listener);
  }

  /**
   * The records past the cut are gone, but the box's synchronisation time still covers them, so
   * an incremental request would never bring them back: the time goes, and the next request of
   * that kind asks for everything.
   */
  private recovered(recovery: BoxRecovery): void {
    locator.get(PreferenceService).forgetLastSyncTime(recovery.boxName);
    console.log(
      `Box "${recovery.boxName}" was damaged at byte ${recovery.damage.offset} ` +
        `(${recovery.damage.reason}); it is fetched again in full.`,
    );
    for (const listener of this.recoveryListeners) listener(recovery);
  }

  /** The opened store, or undefined before `init`. */
  get store(): BoxStore | undefined {
    return installedBoxStore();
  }

  /** Opens (or answers the open) box `name` for records of `kind`. */
  openBox<T extends object>(name: string, kind: RecordKind<T>): Promise<Box<T>> {
    return openAppBox(name, kind);
  }

  /**
   * Logs in with the service account and stores the token, the user and the expiry. True when a
   * new token and expiry were stored, false when the login failed (what was stored before the
   * failure stays).
   */
  refreshAuth(): Promise<boolean> {
    return refreshSession(new ApiBaseService());
  }

  /**
   * Brings the store up to date at launch: the foreground phase, awaited by the splash screen,
   * then the background phase started and left running.
   */
  syncDataFromServer(observer?: SyncObserver): Promise<void> {
    return syncDataFromServer(this, observer);
  }

  /** The background phase of the synchronisation. */
  loadDataFromServer(observer?: SyncObserver): Promise<void> {
    return loadDataFromServer(observer);
  }
}
