import { compositionRoot } from '../../app/composition_root';
import { ports } from '../../platform/ports';
import { refreshSession } from '../api/auth/session_refresh';
import { ApiBaseService } from '../shared/api_base_service';
import { installBoxStore, installedBoxStore, openAppBox } from './box_store_access';
import { loadDataFromServer, syncDataFromServer, type SyncObserver } from './content_sync';
import { registerRecordAdapters } from './record_adapters';
import type { Box, RecordKind } from './store/box';
import { BoxStore } from './store/box_store';

/**
 * The local store's set-up and the service login. Not in the service registry: its one
 * instance is `BoxService.instance`. The content synchronisation is added here as thin
 * delegations to its own module.
 */
export class BoxService {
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
    const store = new BoxStore(fileSystem);
    registerRecordAdapters(store);
    const ready = store.init(documentsDirectory);
    // Installed before the directory is ready: an opening issued meanwhile waits for it.
    installBoxStore(store);
    await ready;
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
