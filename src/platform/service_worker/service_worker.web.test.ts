import type * as Registration from './service_worker.web';

type Module = typeof Registration;

/** A service worker container with one registration, whose events the test fires by hand. */
class FakeContainer {
  readonly posted: unknown[] = [];
  private readonly listeners = new Set<() => void>();
  controller: object | null;
  readonly registration: { waiting: { postMessage(message: unknown): void } | null };

  constructor({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
    this.controller = controlled ? {} : null;
    this.registration = {
      waiting: waiting ? { postMessage: (message) => this.posted.push(message) } : null,
    };
  }

  register = jest.fn(async (_path: string) => this.registration);

  addEventListener(type: string, listener: () => void): void {
    if (type === 'controllerchange') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    if (type === 'controllerchange') this.listeners.delete(listener);
  }

  changeController(): void {
    for (const listener of [...this.listeners]) {
      this.listeners.delete(listener);
      listener();
    }
  }
}

function load(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./service_worker.web');
  });
  return loaded!;
}

async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('registering the web build’s service worker', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function start(container: FakeContainer, development = false) {
    const worker = load();
    const reload = jest.fn();
    const linkManifest = jest.fn();
    worker.registerServiceWorker({
      container: container as unknown as ServiceWorkerContainer,
      reload,
      linkManifest,
      development,
    });
    return {
      ready: worker.whenBuildIsCurrent(),
      reload,
      linkManifest,
      timeout: worker.HANDOVER_TIMEOUT_MS,
    };
  }

  it.each([
    ['a first visit', { waiting: false, controlled: false }],
    ['the current build', { waiting: false, controlled: true }],
    ['a worker waiting on a page it does not yet control', { waiting: true, controlled: false }],
  ])('lets the app start at once on %s', async (_case, state) => {
    const container = new FakeContainer(state);
    const { ready, reload, linkManifest } = start(container);
    expect(await settledWithin(ready, 0)).toBe(true);
    expect(linkManifest).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith('/sw.js');
    expect(container.posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('holds the start while a newer build takes over, then reloads into it', async () => {
    const container = new FakeContainer({ waiting: true, controlled: true });
    const { ready, reload, linkManifest } = start(container);
    expect(await settledWithin(ready, 100)).toBe(false);
    expect(container.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    // Nothing the page fetches may keep the old worker busy meanwhile.
    expect(linkManifest).not.toHaveBeenCalled();
    container.changeController();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('starts the running build when the takeover is late, and never reloads under the user', async () => {
    const container = new FakeContainer({ waiting: true, controlled: true });
    const { ready, reload, linkManifest, timeout } = start(container);
    expect(await settledWithin(ready, timeout - 1)).toBe(false);
    expect(await settledWithin(ready, 1)).toBe(true);
    expect(linkManifest).toHaveBeenCalledTimes(1);
    container.changeController();
    expect(reload).not.toHaveBeenCalled();
  });

  it('starts the app and logs why when the worker cannot be registered', async () => {
    const container = new FakeContainer({ waiting: false, controlled: false });
    container.register.mockRejectedValueOnce(new Error('SecurityError: insecure origin'));
    const { ready, linkManifest } = start(container);
    expect(await settledWithin(ready, 0)).toBe(true);
    expect(linkManifest).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(
      'The offline copy of the app could not be set up: Error: SecurityError: insecure origin',
    );
  });

  it('registers nothing in a development build, which the bundler serves', async () => {
    const container = new FakeContainer({ waiting: true, controlled: true });
    const { ready, linkManifest } = start(container, true);
    expect(await settledWithin(ready, 0)).toBe(true);
    expect(container.register).not.toHaveBeenCalled();
    expect(linkManifest).toHaveBeenCalledTimes(1);
  });
});
