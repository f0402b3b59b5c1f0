/**
 * Set-up shared by the request-layer tests: fake ports with real box files in a temporary
 * directory, the registry's services, a recording navigator and dialog host, and capture of every
 * console line and log entry. Not a test file itself.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'node:util';

import { installTestRoot } from '@/app/testing/test_root';
import type { AlertRequest } from '@/core/model/service/alert_request';
import { Logger, setDebugPrint, DebugLoggerClient } from '@/helper/logger';
import { locator } from '@/core/registry/service_registry';
import { createNodeFileSystem } from '@/platform/file_system/node_file_system';
import type { PlatformPorts } from '@/platform/ports';
import { testSettings, type FakePorts } from '@/platform/testing/fake_ports';
import { BoxService } from '@/services/box_service/box_service';
import { AppConfigService } from '../appconfig_service';
import { DeviceInfoService } from '../device_info_service';
import { DialogService } from '../dialog_service';
import { NavigationService } from '../navigator_service';
import { PreferenceService } from '../preference_service';

export const API_PATH = '/api/rest/v1/mobile';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type StubHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface StubServer {
  baseApiUrl: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A small HTTP server on a free port that records every request and answers with `handler`. */
export async function startStubServer(handler: StubHandler): Promise<StubServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseApiUrl: `http://127.0.0.1:${port}${API_PATH}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with `status`, the given content type and body (a text, bytes, or JSON). */
export function answer(
  res: ServerResponse,
  status: number,
  body: string | Buffer | object,
  contentType = 'application/json',
): void {
  const bytes =
    typeof body === 'string'
      ? Buffer.from(body, 'utf8')
      : Buffer.isBuffer(body)
        ? body
        : Buffer.from(JSON.stringify(body));
  res.writeHead(status, { 'content-type': contentType, 'content-length': bytes.length });
  res.end(bytes);
}

export interface LogEntry {
  message: string;
  error: string;
  stackTrace: string;
}

export interface RequestLayerFixture {
  fake: FakePorts;
  dir: string;
  preferences: PreferenceService;
  dialogs: DialogService;
  shownAlerts: AlertRequest[];
  /** Routes the navigator was reset to. */
  resets: string[];
  /** Every console line written while the fixture was active. */
  consoleLines: string[];
  logEntries: LogEntry[];
  /** The session of a device that has logged in and whose token is still valid. */
  signIn(token?: string): void;
  tearDown(): Promise<void>;
}

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/**
 * Installs fake ports (the Node file system over a fresh temporary directory), registers the
 * services the request layer looks up, opens the preference store and the box store.
 */
export async function setUpRequestLayer(
  baseApiUrl: string,
  overrides: Partial<PlatformPorts> = {},
): Promise<RequestLayerFixture> {
  const dir = await mkdtemp(join(tmpdir(), 'parlivo-api-'));
  const consoleLines: string[] = [];
  const spies = CONSOLE_METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      consoleLines.push(format(...parts));
    }),
  );
  const logEntries: LogEntry[] = [];
  Logger.resetForTests();
  Logger.addClient({
    onLog: (_level, message, error, stackTrace) =>
      logEntries.push({ message, error: String(error), stackTrace: String(stackTrace) }),
  });
  // The app's own sink too, writing to the captured console.
  setDebugPrint((line) => console.log(line));
  Logger.addClient(new DebugLoggerClient());

  const { ports: fake } = installTestRoot({
    settings: { ...testSettings, baseApiUrl },
    fileSystem: createNodeFileSystem(dir),
    documentsDirectory: dir,
    ...overrides,
  });

  locator.registerLazySingleton(PreferenceService, () => new PreferenceService());
  locator.registerLazySingleton(AppConfigService, () => new AppConfigService());
  locator.registerLazySingleton(DialogService, () => new DialogService());
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService());

  const resets: string[] = [];
  locator.get(NavigationService).navigatorKey.currentState = {
    push: async () => undefined,
    pop: () => undefined,
    resetTo: (route) => resets.push(route),
  };
  const shownAlerts: AlertRequest[] = [];
  const dialogs = locator.get(DialogService);
  dialogs.registerDialogListener((request) => shownAlerts.push(request));

  const preferences = locator.get(PreferenceService);
  await preferences.init();
  await BoxService.instance.init();

  return {
    fake,
    dir,
    preferences,
    dialogs,
    shownAlerts,
    resets,
    consoleLines,
    logEntries,
    signIn(token = 'stub-token') {
      preferences.setBearerToken(token);
      preferences.setExpireTime(Date.now() + 3_600_000);
    },
    async tearDown() {
      await BoxService.instance.store?.close();
      for (const spy of spies) spy.mockRestore();
      Logger.resetForTests();
      locator.reset();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
