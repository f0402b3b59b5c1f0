/*
 * Drives the global error hooks through fake scopes and looks at what reaches the logger. The
 * fakes capture the handlers that the installers register, and the tests then call those handlers
 * directly, leaving the real global object untouched. One recording sink per test collects the log
 * calls in `entries`.
 */
import {
  installGuardedZone,
  installToolkitErrorHook,
  reportToolkitError,
  runGuarded,
} from './error_handlers';
import { Logger, type LoggerClient } from './logger';

interface Entry {
  message: string;
  error: unknown;
  stack: unknown;
}

let entries: Entry[];

beforeEach(() => {
  entries = [];
  // The sink reads the variable `entries` at each call, not the array it held at creation.
  const sink: LoggerClient = {
    onLog: (_level, message, error, stack) => entries.push({ message, error, stack }),
  };
  Logger.addClient(sink);
});

// Sinks are static on `Logger` and would outlive the test. One left behind would also push into
// the next test's `entries`, and every error would be counted twice.
afterEach(() => Logger.resetForTests());

describe('the toolkit error hook', () => {
  it('logs the details as the message, the hook stack as the trace, and no error object', () => {
    reportToolkitError('Error: boom\n    in HomePage');
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ message: 'Error: boom\n    in HomePage', error: undefined });
    expect(String(entries[0]?.stack)).toContain('error_handlers');
  });

  it('takes over the global handler and the browser error event', () => {
    let handler: ((error: unknown) => void) | undefined;
    const listeners = new Map<
      string,
      (event: { error?: unknown; preventDefault(): void }) => void
    >();
    // The `document` key is needed although it is empty: the installer adds its browser listener
    // only when the scope has one.
    const scope = {
      ErrorUtils: { setGlobalHandler: (h: (error: unknown) => void) => (handler = h) },
      document: {},
      addEventListener: (
        type: string,
        listener: (event: { error?: unknown; preventDefault(): void }) => void,
      ) => listeners.set(type, listener),
    } as unknown as typeof globalThis;
    installToolkitErrorHook(scope);
    handler?.(new Error('tap handler failed'));
    const prevented = jest.fn();
    listeners.get('error')?.({ error: new Error('timer failed'), preventDefault: prevented });
    // Each message is the error's text followed by its stack, so only the first line is stable
    // enough to compare.
    expect(entries.map((entry) => entry.message.split('\n')[0])).toEqual([
      'Error: tap handler failed',
      'Error: timer failed',
    ]);
    expect(prevented).toHaveBeenCalled();
  });
});

describe('the guarded zone', () => {
  it('logs an unhandled rejection as "Zoned Error" with the error and its own stack', () => {
    let onUnhandled: ((id: number, error: unknown) => void) | undefined;
    // With no `document` in this scope, only the Hermes rejection tracker is installed.
    const scope = {
      HermesInternal: {
        enablePromiseRejectionTracker: (options: {
          onUnhandled: (id: number, error: unknown) => void;
        }) => (onUnhandled = options.onUnhandled),
      },
    } as unknown as typeof globalThis;
    installGuardedZone(scope);
    const error = new Error('background sync failed');
    onUnhandled?.(1, error);
    expect(entries).toEqual([{ message: 'Zoned Error', error, stack: error.stack }]);
  });

  it('keeps going after the body throws', async () => {
    const error = new Error('root failed');
    // `runGuarded` awaits the body, so a rejected promise lands in its catch just as a synchronous
    // throw would.
    await expect(runGuarded(() => Promise.reject(error))).resolves.toBeUndefined();
    expect(entries).toEqual([{ message: 'Zoned Error', error, stack: error.stack }]);
  });
});
