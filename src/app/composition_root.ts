/**
 * The one object start-up builds: the platform ports, the screen-side share ports, the service
 * registry, the box store, the single instances that live outside the registry and the state the
 * launch synchronisation leaves behind. Everything else reaches these through it, so a test
 * installs one fresh root and starts clean.
 *
 * Only types are imported from the layers below: they import this module for the faces they
 * keep (`ports()`, `locator`, `BoxService.instance`), and a runtime import back would be a cycle.
 */
import type { FacebookAppEventsPort, PlatformPorts } from '../platform/ports';
import type { SharePorts } from '../platform/share/share_ports';
import type { BackgroundOutcome } from '../services/box_service/content_sync';
import type { BoxStore } from '../services/box_service/store/box_store';
import { ServiceRegistry } from './service_registry';

export interface CompositionRootParts {
  ports?: PlatformPorts;
  /** The capture and share-sheet adapters; the bundler's own ones when left out. */
  sharePorts?: SharePorts;
}

export class PortsNotInstalledError extends Error {
  constructor() {
    super('Platform ports are not installed: install the composition root at start-up.');
    this.name = 'PortsNotInstalledError';
  }
}

export class CompositionRoot {
  /** The registry behind `locator`. */
  readonly registry = new ServiceRegistry();
  sharePorts: SharePorts | undefined;
  /** The opened box store; undefined until `BoxService.init` has created it. */
  boxStore: BoxStore | undefined;
  /** The Facebook app events client every `FaceBookSdk` shares, taken from the ports at first use. */
  facebookAppEvents: FacebookAppEventsPort | undefined;
  /** Set when the app root has begun the start-up, so a second mount does not run it again. */
  startUpBegun = false;
  /** The end of the background phase the latest launch synchronisation started. */
  lastBackgroundSync: Promise<BackgroundOutcome> | undefined;

  private _ports: PlatformPorts | undefined;
  private readonly _singles = new Map<abstract new (...args: never[]) => unknown, unknown>();

  constructor(parts: CompositionRootParts = {}) {
    this._ports = parts.ports;
    this.sharePorts = parts.sharePorts;
  }

  get ports(): PlatformPorts {
    if (this._ports === undefined) throw new PortsNotInstalledError();
    return this._ports;
  }

  set ports(ports: PlatformPorts) {
    this._ports = ports;
  }

  get hasPorts(): boolean {
    return this._ports !== undefined;
  }

  /**
   * The one instance of a type that lives outside the registry (`BoxService.instance`, the
   * analytics senders), made by `create` at first use.
   */
  single<T>(type: abstract new (...args: never[]) => T, create: () => T): T {
    if (!this._singles.has(type)) this._singles.set(type, create());
    return this._singles.get(type) as T;
  }
}

let installed: CompositionRoot | undefined;

/** Makes `root` the one the app runs on; start-up calls this once, tests with a fresh root. */
export function installCompositionRoot(root: CompositionRoot): CompositionRoot {
  installed = root;
  return root;
}

/** The installed root; an empty one (no ports yet) is installed on first use. */
export function compositionRoot(): CompositionRoot {
  installed ??= new CompositionRoot();
  return installed;
}
