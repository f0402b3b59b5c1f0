/**
 * The device facilities that core and service code reach through, one small interface each.
 * Start-up installs one adapter set (phone, browser or Node); tests install fakes.
 */
import { compositionRoot, RootPart, type CompositionRoot } from '../core/registry/composition_root';
import type { FileSystemPort } from './file_system/file_system_port';
import type { TransferLimits } from './settings/transfer_limits';

export type { TransferLimits } from './settings/transfer_limits';

export type OperatingSystem = 'ios' | 'android' | 'web' | 'node';

/** Deployment settings: supplied by the environment, never built in. */
export interface DeploymentSettings {
  baseApiUrl: string;
  serviceUsername: string;
  servicePassword: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  iosStoreId: string;
  supportEmail: string;
  keychainPrefix: string;
  /** Firebase is in the phone builds (its files were given when they were made). */
  firebaseConfigured: boolean;
  /** The web build's Firebase options as JSON text; '' when the web sends no events. */
  firebaseWebConfig: string;
  facebookAppId: string;
  /** The web app's base address for shared deck links on phones; '' for the app's deep link. */
  webAppUrl: string;
}

export interface KeyValueStorePort {
  /** Every stored pair; called once when the preference store opens. */
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Connection kinds as the connectivity facility reports them. */
export type ConnectionKind =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'unknown';

export interface ConnectivityPort {
  current(): Promise<ConnectionKind>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (kind: ConnectionKind) => void): () => void;
}

/** Answers whether the content server can actually be reached, not merely whether a link is up. */
export interface ReachabilityPort {
  hasInternetAccess(): Promise<boolean>;
}

export interface ImageCachePort {
  /** Downloads the file into the cache unless a fresh copy is there. */
  prefetch(url: string): Promise<void>;
}

export interface ToastOptions {
  message: string;
  duration: 'short' | 'long';
  position: 'bottom' | 'center' | 'top';
  backgroundColor?: number;
  textColor?: number;
  fontSize?: number;
}

export interface ToastPort {
  show(options: ToastOptions): void;
}

export interface AnnouncerPort {
  announce(message: string, textDirection: 'ltr' | 'rtl'): void;
}

export interface LinkOpenerPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface MailComposerPort {
  compose(mail: {
    recipients: string[];
    ccRecipients: string[];
    bccRecipients: string[];
    subject: string;
    body: string;
  }): Promise<void>;
}

export interface StoreReviewPort {
  isAvailable(): Promise<boolean>;
  openStoreListing(storeId: string): Promise<void>;
}

export interface PackageInfoPort {
  version(): string;
  buildNumber(): string;
}

export interface AndroidDeviceInfo {
  manufacturer: string;
  model: string;
  release: string;
  androidId: string | null;
}

export interface IosDeviceInfo {
  systemVersion: string;
  /** Hardware machine identifier, e.g. "iPhone14,5". */
  machine: string | null;
}

export interface DeviceInfoPort {
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
}

/** A platform error raised by a native channel (no such channel or method, or the host failed). */
export class PlatformChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** A named method channel to native host code (the iOS keychain channel). */
export interface MethodChannelPort {
  invoke(channel: string, method: string): Promise<unknown>;
}

export type AnalyticsParams = Record<string, string | number | undefined>;

export interface FirebaseAnalyticsPort {
  initializeApp(): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export interface FacebookAppEventsPort {
  setAdvertiserTrackingEnabled(enabled: boolean, collectAdvertiserId: boolean): Promise<void>;
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export interface SystemUiPort {
  /** iOS: lean-back (bars hidden until touched); elsewhere edge-to-edge. */
  setMode(mode: 'leanBack' | 'edgeToEdge'): Promise<void>;
}

export interface ThemeManagerPort {
  init(): Promise<void>;
}

export interface PlatformPorts {
  os: OperatingSystem;
  settings: DeploymentSettings;
  /** Bounds on what is taken from servers; every one has a default. */
  transferLimits: TransferLimits;
  fileSystem: FileSystemPort;
  documentsDirectory: string;
  temporaryDirectory: string;
  keyValueStore: KeyValueStorePort;
  secureStore: SecureStorePort;
  connectivity: ConnectivityPort;
  reachability: ReachabilityPort;
  imageCache: ImageCachePort;
  toast: ToastPort;
  announcer: AnnouncerPort;
  linkOpener: LinkOpenerPort;
  mailComposer: MailComposerPort;
  storeReview: StoreReviewPort;
  packageInfo: PackageInfoPort;
  deviceInfo: DeviceInfoPort;
  methodChannel: MethodChannelPort;
  firebaseAnalytics: FirebaseAnalyticsPort;
  facebookAppEvents: FacebookAppEventsPort;
  systemUi: SystemUiPort;
  themeManager: ThemeManagerPort;
}

export class PortsNotInstalledError extends Error {
  constructor() {
    super('Platform ports are not installed: install the composition root at start-up.');
    this.name = 'PortsNotInstalledError';
  }
}

const PLATFORM_PORTS = new RootPart<PlatformPorts>('platform ports');

/** Installs the adapter set into `root` (the installed one by default); tests pass fakes. */
export function installPorts(
  ports: PlatformPorts,
  root: CompositionRoot = compositionRoot(),
): void {
  root.set(PLATFORM_PORTS, ports);
}

export function hasPorts(root: CompositionRoot = compositionRoot()): boolean {
  return root.get(PLATFORM_PORTS) !== undefined;
}

/** The adapter set of `root` (the installed one by default). */
export function ports(root: CompositionRoot = compositionRoot()): PlatformPorts {
  const installed = root.get(PLATFORM_PORTS);
  if (installed === undefined) throw new PortsNotInstalledError();
  return installed;
}
