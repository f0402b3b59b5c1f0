/*
 * Follows log entries from `Logger.e` through the registered sinks to the printed lines. The
 * sinks, the debug printer and the service registry are shared by the whole module, so each test
 * starts by resetting or replacing them. The printer then collects into `lines`, where output can
 * be checked by position.
 */
import { locator } from '../core/registry/service_registry';
import { installFakePorts } from '../platform/testing/fake_ports';
import { AppConfigService } from '../services/shared/appconfig_service';
import {
  configureLogger,
  DebugLoggerClient,
  Logger,
  logLevelText,
  LogLevel,
  setDebugPrint,
} from './logger';

describe('logging', () => {
  let lines: string[];

  beforeEach(() => {
    installFakePorts();
    locator.reset();
    Logger.resetForTests();
    lines = [];
    // `resetForTests` drops the sinks but leaves the printer alone, so the printer is pointed at
    // the new array here.
    setDebugPrint((line) => lines.push(line));
  });

  it('writes time, level marker and message, then the error, then the stack trace', () => {
    Logger.addClient(new DebugLoggerClient());
    Logger.e('Zoned Error', 'stack-line', { e: new TypeError('boom') });
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^\d{2}:\d{2} (AM|PM) \[ERROR\] {2}Zoned Error$/);
    expect(lines[1]).toBe('TypeError: boom');
    expect(lines[2]).toBe('stack-line');
  });

  it('writes two lines when no error object is given', () => {
    Logger.addClient(new DebugLoggerClient());
    Logger.e('layout failed', 'trace');
    // An absent error is skipped, while the stack trace is printed in any case: message plus trace
    // makes two.
    expect(lines).toHaveLength(2);
  });

  it('uses an error text form of its own when the error defines one', () => {
    class Custom extends Error {
      override toString(): string {
        return 'Custom{detail}';
      }
    }
    Logger.addClient(new DebugLoggerClient());
    Logger.e('m', 's', { e: new Custom('x') });
    expect(lines[1]).toBe('Custom{detail}');
  });

  it('forwards each entry to every sink in order', () => {
    const seen: string[] = [];
    Logger.addClient({ onLog: (_l, m) => seen.push(`a:${m}`) });
    Logger.addClient({ onLog: (_l, m) => seen.push(`b:${m}`) });
    Logger.e('x', '');
    expect(seen).toEqual(['a:x', 'b:x']);
  });

  it('configureLogger creates the configuration service and installs exactly one sink', () => {
    locator.registerLazySingleton(
      AppConfigService,
      () => new AppConfigService('https://h/api/rest/v1/mobile'),
    );
    // Registering alone must not build the service; otherwise the later check would not show that
    // `configureLogger` did the lookup.
    expect(locator.isCreated(AppConfigService)).toBe(false);
    configureLogger();
    expect(locator.isCreated(AppConfigService)).toBe(true);
    // The count starts from zero because `beforeEach` emptied the sinks; a second
    // `configureLogger` call would add another one.
    expect(Logger.clientCount).toBe(1);
  });

  it('names levels as "LogLevel." and the member', () => {
    expect(logLevelText(LogLevel.error)).toBe('LogLevel.error');
  });
});
