/**
 * The Node counterpart of the app's start-up for command-line tools: the Node adapters, the
 * service registry as the app fills it, the box store, the logger, and then what the splash
 * screen starts before synchronising (preferences and device identity).
 */
import { keychainPrefix } from './app_identity';
import { configureLogger, Logger, setDebugPrint } from '../src/helper/logger';
import { locator, setupLocator } from '../src/locator';
import { createNodePorts, type NodePorts } from '../src/platform/node/node_ports';
import {
  SERVER_SETTINGS,
  settingsFromEnv,
  type Environment,
} from '../src/platform/node/settings_from_env';
import { installPorts } from '../src/platform/ports';
import { BoxService } from '../src/services/box_service/box_service';
import { DeviceInfoService } from '../src/services/shared/device_info_service';
import { PreferenceService } from '../src/services/shared/preference_service';

export interface NodeRuntimeOptions {
  dataDir: string;
  env?: Environment;
  /** Where the app's console diagnostics go; dropped when absent. */
  diagnostics?: (line: string) => void;
  /** Where error log entries go (stderr by default). */
  errors?: (line: string) => void;
  /** Where toasts and announcements go (stderr by default). */
  notices?: (line: string) => void;
}

export interface NodeRuntime {
  ports: NodePorts;
  /** Resolves when the adapters' background work (downloads, preference writes) has ended. */
  settled(): Promise<void>;
  /** Closes the box store and gives the console back (for callers that go on running). */
  stop(): Promise<void>;
}

const stderrLine = (line: string): void => {
  process.stderr.write(`${line}\n`);
};

/**
 * Starts the app's services in this process. The tools talk to a content server, so its address
 * and service account are required. The keychain prefix only names the channel the device
 * identifier is kept under (PARLIVO_DEVICE_ID, or one made and kept in the data directory).
 */
export async function startNodeRuntime(options: NodeRuntimeOptions): Promise<NodeRuntime> {
  const env = options.env ?? process.env;
  const settings = {
    ...settingsFromEnv(env, SERVER_SETTINGS),
    keychainPrefix: keychainPrefix(env),
  };
  const nodePorts = createNodePorts({
    dataDir: options.dataDir,
    settings,
    env,
    notice: options.notices,
  });
  installPorts(nodePorts);

  // The app's plain diagnostics are console lines; a tool keeps its own output readable.
  const diagnostics = options.diagnostics;
  const consoleLog = console.log;
  console.log =
    diagnostics === undefined
      ? () => undefined
      : (...parts: unknown[]) => diagnostics(parts.map(String).join(' '));
  setDebugPrint(options.errors ?? stderrLine);

  setupLocator();
  await BoxService.instance.init();
  if (Logger.clientCount === 0) configureLogger();
  await locator.get(PreferenceService).init();
  await locator.get(DeviceInfoService).init();
  return {
    ports: nodePorts,
    settled: () => nodePorts.settled(),
    async stop() {
      await BoxService.instance.store?.close();
      console.log = consoleLog;
    },
  };
}
