import { ports, type ConnectionKind } from '@/platform/ports';

/** Watches the device's connection kind for the rest of the process. */
export class NetworkService {
  /** The latest connection kind reported; absent until `init` has had the first answer. */
  connectivityResult: ConnectionKind | undefined;

  private _unsubscribe: (() => void) | undefined;

  async init(): Promise<void> {
    const connectivity = ports().connectivity;
    const kind = await connectivity.current();
    this.connectivityResult = kind;
    console.log(`Connectivity: ${kind}`);
    // The dashboard may start more than once; one listener is enough for the process.
    this._unsubscribe ??= connectivity.subscribe((changed) => {
      if (changed === this.connectivityResult) return;
      console.log(`Connectivity changed: ${changed}`);
      this.connectivityResult = changed;
    });
  }

  /** Whether the watcher last reported no connection at all (not merely nothing yet). */
  get isDisconnected(): boolean {
    return this.connectivityResult === 'none';
  }
}
