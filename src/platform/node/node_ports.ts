import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createNodeAnalytics } from '../analytics/node_analytics';
import { nodeConnectivity } from '../connectivity/node_connectivity';
import { nodeDeviceInfo } from '../device_info/node_device_info';
import { createNodeFileSystem } from '../file_system/node_file_system';
import { createNodeImageCache, type NodeImageCache } from '../image_cache/node_image_cache';
import { createNodeMethodChannel } from '../method_channel/node_method_channel';
import type { DeploymentSettings, PackageInfoPort, PlatformPorts } from '../ports';
import { createNodeReachability } from '../reachability/node_reachability';
import {
  createNodeKeyValueStore,
  createNodeSecureStore,
  type Flushable,
} from './node_preference_stores';
import { transferLimitsFromEnv, type Environment } from './settings_from_env';

export interface NodePortsOptions {
  /** Everything the tool keeps lives under this directory. */
  dataDir: string;
  settings: DeploymentSettings;
  /** Read for PARLIVO_DEVICE_ID and the transfer limits; the process environment by default. */
  env?: Environment;
  /** Where the tool's notices (toasts, announcements, ignored links) go; stderr by default. */
  notice?: (line: string) => void;
}

/** The Node adapter set, with handles on the background work a tool waits for before exiting. */
export interface NodePorts extends PlatformPorts {
  imageCache: NodeImageCache;
  keyValueStore: PlatformPorts['keyValueStore'] & Flushable;
  secureStore: PlatformPorts['secureStore'] & Flushable;
  /** Resolves when image downloads and preference writes started so far have ended. */
  settled(): Promise<void>;
}

/** Where the Node adapters keep their files under the data directory. */
export function nodeDataPaths(dataDir: string) {
  const root = path.resolve(dataDir);
  return {
    root,
    store: path.join(root, 'store'),
    preferences: path.join(root, 'preferences.json'),
    session: path.join(root, 'session.json'),
    temporary: path.join(root, 'tmp'),
  };
}

/**
 * The full adapter set for command-line tools and integration tests: boxes in `<dataDir>/store`,
 * preferences in a JSON file, the two session keys in an owner-only file, the image cache in
 * `<dataDir>/images`. Nothing here shows anything: toasts and announcements become lines on
 * stderr, and links, mail and store reviews are noted and dropped.
 */
export function createNodePorts(options: NodePortsOptions): NodePorts {
  const paths = nodeDataPaths(options.dataDir);
  const notice = options.notice ?? ((line: string) => process.stderr.write(`${line}\n`));
  const { firebaseAnalytics, facebookAppEvents } = createNodeAnalytics(options.settings);
  const keyValueStore = createNodeKeyValueStore(paths.preferences);
  const secureStore = createNodeSecureStore(paths.session);
  const transferLimits = transferLimitsFromEnv(options.env ?? process.env);
  const imageCache = createNodeImageCache(paths.root, { maxBytes: transferLimits.maxImageBytes });

  return {
    os: 'node',
    settings: options.settings,
    transferLimits,
    fileSystem: createNodeFileSystem(paths.store),
    documentsDirectory: paths.store,
    temporaryDirectory: paths.temporary,
    keyValueStore,
    secureStore,
    connectivity: nodeConnectivity,
    reachability: createNodeReachability(options.settings),
    imageCache,
    toast: { show: ({ message }) => notice(`[toast] ${message}`) },
    announcer: { announce: (message) => notice(`[announce] ${message}`) },
    linkOpener: {
      canOpen: async () => false,
      open: async (url) => notice(`[link] not opened here: ${url}`),
    },
    mailComposer: {
      compose: async (mail) =>
        notice(`[mail] not sent here: "${mail.subject}" to ${mail.recipients.join(', ')}`),
    },
    storeReview: {
      isAvailable: async () => false,
      openStoreListing: async (storeId) => notice(`[store review] not opened here: ${storeId}`),
    },
    packageInfo: nodePackageInfo(),
    deviceInfo: nodeDeviceInfo,
    methodChannel: createNodeMethodChannel(paths.root, options.env ?? process.env),
    firebaseAnalytics,
    facebookAppEvents,
    systemUi: { setMode: async () => undefined },
    themeManager: { init: async () => undefined },
    async settled(): Promise<void> {
      await imageCache.settled();
      await Promise.all([keyValueStore.whenWritten(), secureStore.whenWritten()]);
    },
  } satisfies NodePorts;
}

/** The app's version from package.json; the build number is not known outside a store build. */
function nodePackageInfo(): PackageInfoPort {
  let version = '0.0.0';
  try {
    const manifest: unknown = JSON.parse(
      readFileSync(path.resolve(__dirname, '..', '..', '..', 'package.json'), 'utf8'),
    );
    if (typeof manifest === 'object' && manifest !== null && 'version' in manifest) {
      version = String(manifest.version);
    }
  } catch {
    // A tool copied out of the repository still runs; it reports version 0.0.0.
  }
  return { version: () => version, buildNumber: () => '0' };
}
