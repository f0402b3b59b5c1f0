/**
 * In-memory stand-ins for every platform port, recording what the code asked of them. Tests
 * install them with `installFakePorts()` and adjust the parts they care about.
 */
import type { FileSystemPort } from '../file_system/file_system_port';
import { DEFAULT_TRANSFER_LIMITS } from '../settings/transfer_limits';
import {
  installPorts,
  type AnalyticsParams,
  type ConnectionKind,
  type DeploymentSettings,
  type PlatformPorts,
  type ToastOptions,
} from '../ports';

/**
 * createFakePorts spreads this into a new object, so a test can change a field of its own settings
 * without affecting later fakes.
 */
export const testSettings: DeploymentSettings = {
  baseApiUrl: 'http://127.0.0.1:9/api/rest/v1/mobile',
  serviceUsername: 'service-user',
  servicePassword: 'service-password-for-tests',
  androidStoreUrl: 'https://play.example.test/parlivo',
  iosStoreUrl: 'https://apps.example.test/parlivo',
  iosStoreId: '1234567890',
  supportEmail: 'support@example.test',
  keychainPrefix: 'com.example.parlivo',
  firebaseConfigured: false,
  firebaseWebConfig: '',
  facebookAppId: '',
  webAppUrl: '',
};

/**
 * The map is public, so a test can seed values before the code runs and inspect them afterwards
 * without going through the async methods.
 */
export class MemoryKeyValueStore {
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Record<string, string>> {
    // Builds a new object on each call; a later setItem does not show up in a result already
    // handed out.
    return Object.fromEntries(this.data);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemorySecureStore {
  readonly data = new Map<string, string>();
  /**
   * A missing key answers null, whereas a stored empty string comes back as '', because ??
   * replaces only null and undefined.
   */
  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * Holds the current connection kind and tells subscribers when a test changes it. Subscribing does
 * not deliver the present kind; a listener hears nothing until the next change().
 */
export class FakeConnectivity {
  kind: ConnectionKind = 'wifi';
  private listeners = new Set<(kind: ConnectionKind) => void>();
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
  subscribe(listener: (kind: ConnectionKind) => void): () => void {
    // A set keeps the same function once, so after subscribing it twice a single unsubscribe
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Assigning `kind` directly notifies nobody; use this method when listeners should hear of it.
   */
  change(kind: ConnectionKind): void {
    // Set before the listeners run, so one that calls current() in response gets the new kind.
    this.kind = kind;
    for (const listener of this.listeners) listener(kind);
  }
}

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

/**
 * Narrows three ports to their in-memory classes, so tests reach `data` and change() without
 * casts, and adds the records and switches that the fake closures use.
 */
export interface FakePorts extends PlatformPorts {
  keyValueStore: MemoryKeyValueStore;
  secureStore: MemorySecureStore;
  connectivity: FakeConnectivity;
  /**
   * Read at each reachability check and independent of connectivity: kind 'wifi' with online false
   * gives a connected network without internet access.
   */
  online: boolean;
  toasts: ToastOptions[];
  announcements: string[];
  openedLinks: string[];
  /**
   * With a set, only exact URL matches can be opened; 'all' accepts every URL.
   */
  openableLinks: Set<string> | 'all';
  prefetched: string[];
  mails: Parameters<PlatformPorts['mailComposer']['compose']>[0][];
  firebaseEvents: RecordedEvent[];
  facebookEvents: RecordedEvent[];
  facebookSettings: string[];
  storeListingsOpened: string[];
  /**
   * Shared by the Firebase start, system UI and theme manager fakes, so their relative order can
   * be checked.
   */
  calls: string[];
  /**
   * Called anew for every method channel invocation, whatever its arguments; replace it to give
   * another answer or a rejection.
   */
  channelAnswer: () => Promise<unknown>;
}

/**
 * Builds separate stores, records and switches on each call, so nothing recorded leaks between two
 * fakes.
 */
export function createFakePorts(overrides: Partial<PlatformPorts> = {}): FakePorts {
  // The closures below refer to `fake` while it is still being built. That works because they run
  // only when a port is called, and it lets them see switches changed later.
  const fake: FakePorts = {
    os: 'android',
    settings: { ...testSettings },
    transferLimits: { ...DEFAULT_TRANSFER_LIMITS },
    fileSystem: unavailableFileSystem(),
    documentsDirectory: '/tmp/parlivo-test-documents',
    temporaryDirectory: '/tmp/parlivo-test-cache',
    keyValueStore: new MemoryKeyValueStore(),
    secureStore: new MemorySecureStore(),
    connectivity: new FakeConnectivity(),
    online: true,
    toasts: [],
    announcements: [],
    openedLinks: [],
    openableLinks: 'all',
    prefetched: [],
    mails: [],
    firebaseEvents: [],
    facebookEvents: [],
    facebookSettings: [],
    storeListingsOpened: [],
    calls: [],
    channelAnswer: async () => 'ios-device-identifier',
    reachability: { hasInternetAccess: async () => fake.online },
    imageCache: {
      prefetch: async (url) => {
        fake.prefetched.push(url);
      },
    },
    toast: { show: (options) => fake.toasts.push(options) },
    announcer: { announce: (message) => fake.announcements.push(message) },
    linkOpener: {
      canOpen: async (url) => fake.openableLinks === 'all' || fake.openableLinks.has(url),
      // Records the link without consulting openableLinks, so code that skips canOpen still leaves
      // a trace here.
      open: async (url) => {
        fake.openedLinks.push(url);
      },
    },
    mailComposer: {
      compose: async (mail) => {
        fake.mails.push(mail);
      },
    },
    storeReview: {
      isAvailable: async () => true,
      openStoreListing: async (storeId) => {
        fake.storeListingsOpened.push(storeId);
      },
    },
    packageInfo: { version: () => '1.0.0', buildNumber: () => '24' },
    deviceInfo: {
      androidInfo: async () => ({
        manufacturer: 'Google',
        model: 'Pixel 7',
        release: '14',
        androidId: 'android-id-1',
      }),
      iosInfo: async () => ({ systemVersion: '17.2', machine: 'iPhone15,2' }),
    },
    methodChannel: { invoke: () => fake.channelAnswer() },
    firebaseAnalytics: {
      initializeApp: async () => {
        fake.calls.push('firebase.initializeApp');
      },
      logEvent: async (name, params) => {
        fake.firebaseEvents.push({ name, params });
      },
    },
    facebookAppEvents: {
      setAdvertiserTrackingEnabled: async (enabled, collect) => {
        // Both Facebook setters write to one list in call order; enabled true with collect false
        // gives "advertiserTracking:true:false".
        fake.facebookSettings.push(`advertiserTracking:${enabled}:${collect}`);
      },
      setAutoLogAppEventsEnabled: async (enabled) => {
        fake.facebookSettings.push(`autoLog:${enabled}`);
      },
      logEvent: async (name, params) => {
        fake.facebookEvents.push({ name, params });
      },
    },
    systemUi: {
      setMode: async (mode) => {
        fake.calls.push(`systemUi:${mode}`);
      },
    },
    themeManager: {
      init: async () => {
        fake.calls.push('themeManager.init');
      },
    },
  };
  // Overrides replace whole ports; a test that swaps a recording fake reads its own copy instead.
  return Object.assign(fake, overrides) as FakePorts;
}

/**
 * Returns the same object it passes to installPorts, so the test holds the records and switches
 * that the installed closures use.
 */
export function installFakePorts(overrides: Partial<PlatformPorts> = {}): FakePorts {
  const fake = createFakePorts(overrides);
  installPorts(fake);
  return fake;
}

/** Tests that touch files pass the Node file system in their overrides. */
function unavailableFileSystem(): FileSystemPort {
  // Reading any member throws, even before it is called, while merely holding or passing the port
  // does not. Awaiting it fails as well, since await looks up `then`.
  return new Proxy({} as FileSystemPort, {
    get: (_target, member) => {
      // String() is needed because a member may be a symbol, which a template literal cannot
      // convert by itself.
      throw new Error(`No file system in these fake ports (asked for ${String(member)}).`);
    },
  });
}
