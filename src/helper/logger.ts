import { format } from 'date-fns/format';

import { locator } from '../core/registry/service_registry';
import { AppConfigService } from '../services/shared/appconfig_service';

export enum LogLevel {
  error = 'error',
}

/** "LogLevel." followed by the member's name. */
export function logLevelText(level: LogLevel): string {
  return `LogLevel.${level}`;
}

export interface LoggerClient {
  onLog(level: LogLevel, message: string, error: unknown, stackTrace: unknown): void;
}

/** Where the debug sink writes; the console unless a test or tool replaces it. */
export type ConsoleLine = (line: string) => void;

// Reads console.log at call time, so test spies on the console see the sink's lines.
let debugPrint: ConsoleLine = (line) => console.log(line);

export function setDebugPrint(print: ConsoleLine): void {
  debugPrint = print;
}

export class Logger {
  private static _clients: LoggerClient[] = [];

  static addClient(client: LoggerClient): void {
    Logger._clients.push(client);
  }

  static get clientCount(): number {
    return Logger._clients.length;
  }

  static e(message: string, stackTrace: unknown, options: { e?: unknown } = {}): void {
    for (const client of Logger._clients) {
      client.onLog(LogLevel.error, message, options.e, stackTrace);
    }
  }

  /** Drops every sink; only tests need this. */
  static resetForTests(): void {
    Logger._clients = [];
  }
}

export class DebugLoggerClient implements LoggerClient {
  private static dateFormat: string | undefined;

  private static _timestamp(): string {
    DebugLoggerClient.dateFormat ??= 'HH:mm a';
    return format(new Date(), DebugLoggerClient.dateFormat);
  }

  onLog(_level: LogLevel, message: string, error: unknown, stackTrace: unknown): void {
    debugPrint(`${DebugLoggerClient._timestamp()} [ERROR]  ${message}`);
    if (error !== undefined && error !== null) {
      debugPrint(describe(error));
    }
    debugPrint(describe(stackTrace));
  }
}

/** An object's text form, as its own `toString` gives it. */
function describe(value: unknown): string {
  return String(value);
}

/** The current stack trace, for calls to `Logger.e` that have no error of their own. */
export function currentStackTrace(): string {
  return new Error().stack?.split('\n').slice(2).join('\n') ?? '';
}

export function configureLogger(): void {
  locator.get(AppConfigService);
  Logger.addClient(new DebugLoggerClient());
}
