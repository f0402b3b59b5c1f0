import { reportZonedError } from './guarded_zone';
import { currentStackTrace, Logger } from './logger';

/** An error the toolkit reported: its details as the message, the stack where the hook ran. */
export function reportToolkitError(details: string): void {
  Logger.e(details, currentStackTrace());
}

interface ErrorUtilsGlobal {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesGlobal {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

interface BrowserWindow {
  addEventListener(type: string, listener: (event: BrowserErrorEvent) => void): void;
}

interface BrowserErrorEvent {
  error?: unknown;
  message?: string;
  reason?: unknown;
  preventDefault(): void;
}

function errorDetails(error: unknown): string {
  if (error instanceof Error)
    return error.stack === undefined ? String(error) : `${String(error)}\n${error.stack}`;
  return String(error);
}

/**
 * The toolkit error hook outside rendering: exceptions that escape an event handler or a timer
 * (React Native's global handler, or the browser's error event) are logged with their details,
 * and the app keeps running instead of showing the red screen or closing.
 */
export function installToolkitErrorHook(scope: typeof globalThis = globalThis): void {
  const errorUtils = (scope as { ErrorUtils?: ErrorUtilsGlobal }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => reportToolkitError(errorDetails(error)));
  const browser = scope as unknown as Partial<BrowserWindow> & { document?: unknown };
  if (browser.document !== undefined && typeof browser.addEventListener === 'function') {
    browser.addEventListener('error', (event) => {
      event.preventDefault();
      reportToolkitError(errorDetails(event.error ?? event.message));
    });
  }
}

/**
 * The guarded zone: a promise rejection that nobody handles is logged as "Zoned Error" with the
 * error's own stack, and the app goes on.
 */
export function installGuardedZone(scope: typeof globalThis = globalThis): void {
  const hermes = (scope as { HermesInternal?: HermesGlobal }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportZonedError(error),
    onHandled: () => undefined,
  });
  const browser = scope as unknown as Partial<BrowserWindow> & { document?: unknown };
  if (browser.document !== undefined && typeof browser.addEventListener === 'function') {
    browser.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      reportZonedError(event.reason);
    });
  }
}

/** Runs the body inside the zone: whatever it throws is logged as "Zoned Error". */
export async function runGuarded(body: () => Promise<void> | void): Promise<void> {
  try {
    await body();
  } catch (error) {
    reportZonedError(error);
  }
}
