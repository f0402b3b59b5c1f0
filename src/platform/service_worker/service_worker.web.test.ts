/*
 * Drives the page's side of the service worker handover with a fake container, a fake waiting
 * worker and fake timers. A test describes the browser's state, `start` registers against it, and
 * the test then fires worker events or advances the clock. What counts is whether the start
 * promise has settled, whether the page reloaded, and whether the manifest and icon were linked.
 * The module keeps its start promise in a module-level variable, so `start` loads a fresh copy
 * each time.
 */
import type * as Registration from './service_worker.web';

type Module = typeof Registration;

interface WorkerState {
  /** A newer build's worker is installed and waiting. */
  waiting: boolean;
  /** A worker (of the build that is running) controls the page. */
  controlled: boolean;
  /** How `register` (which queues behind the browser's updates) settles: at once, never, or failing. */
  registration?: 'resolves' | 'hangs' | 'fails';
  /** How reading the registration the browser has stored settles: at once, or never. */
  stored?: 'resolves' | 'hangs';
}

/** The newer build's worker, whose state the test moves on by hand. */
class FakeWaitingWorker {
  /**
   * A waiting worker has finished installing. The handover code extends its deadline only when
   * this becomes 'activating' or 'activated'.
   */
  state: ServiceWorkerState = 'installed';
  private readonly listeners = new Set<() => void>();

  /**
   * The array belongs to the container, which lets tests read the messages from `container.posted`
   * even when there is no waiting worker.
   */
  constructor(private readonly posted: unknown[]) {}

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  addEventListener(type: string, listener: () => void): void {
    if (type === 'statechange') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    if (type === 'statechange') this.listeners.delete(listener);
  }

  moveTo(state: ServiceWorkerState): void {
    // The state has to change before the listeners run, because they take no event argument and
    // read `state` from the worker.
    this.state = state;
    // Iterates over a copy, since a listener may remove itself while it runs.
    for (const listener of [...this.listeners]) listener();
  }
}

/** A service worker container with one registration, whose events the test fires by hand. */
class FakeContainer {
  readonly posted: unknown[] = [];
  private readonly listeners = new Set<() => void>();
  readonly controller: object | null;
  readonly register: jest.Mock<Promise<object>, [string]>;
  readonly getRegistration: jest.Mock<Promise<object | undefined>, []>;
  readonly waiting: FakeWaitingWorker | null;

  constructor({
    waiting,
    controlled,
    registration = 'resolves',
    stored = 'resolves',
  }: WorkerState) {
    // The code under test only compares the controller with null, so an empty object is enough to
    // stand for a controlling worker.
    this.controller = controlled ? {} : null;
    this.waiting = waiting ? new FakeWaitingWorker(this.posted) : null;
    // `register` and `getRegistration` hand out this same object, as both describe the container's
    // one registration.
    const found = { waiting: this.waiting };
    this.register = jest.fn((_path: string) => {
      if (registration === 'hangs') return new Promise<object>(() => undefined);
      if (registration === 'fails') {
        return Promise.reject(new Error('SecurityError: insecure origin'));
      }
      return Promise.resolve(found);
    });
    // Settles independently of `register`, so a test can hold up one and not the other. A first
    // visit, neither controlled nor waiting, has no stored registration and gets undefined.
    this.getRegistration = jest.fn(() =>
      stored === 'hangs'
        ? new Promise<object | undefined>(() => undefined)
        : Promise.resolve(controlled || waiting ? found : undefined),
    );
  }

  addEventListener(type: string, listener: () => void): void {
    if (type === 'controllerchange') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    if (type === 'controllerchange') this.listeners.delete(listener);
  }

  /**
   * Removes each listener before calling it, which reproduces the `once: true` the real code
   * passes and this fake's `addEventListener` ignores. A second change would therefore not reload
   * again.
   */
  changeController(): void {
    for (const listener of [...this.listeners]) {
      this.listeners.delete(listener);
      listener();
    }
  }
}

/**
 * An isolated registry gives each caller its own module state; otherwise a start promise left
 * pending by one test could be seen by the next. The callback runs synchronously, so `loaded` is
 * set by the time it is returned.
 */
function load(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./service_worker.web');
  });
  return loaded!;
}

/**
 * Reports through a flag instead of awaiting the promise, which may never settle. The async timer
 * call also lets promise callbacks run, so 0 ms is enough for a start that waits on no timer.
 */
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

  // Registration has to come before `whenBuildIsCurrent` is read, because registering replaces the
  // promise that function returns. `development` is passed explicitly, so the result does not
  // depend on `__DEV__`.
  function start(state: WorkerState, development = false) {
    const container = new FakeContainer(state);
    const worker = load();
    const reload = jest.fn();
    const linkManifestAndIcon = jest.fn();
    worker.registerServiceWorker({
      container: container as unknown as ServiceWorkerContainer,
      reload,
      linkManifestAndIcon,
      development,
    });
    return {
      container,
      ready: worker.whenBuildIsCurrent(),
      reload,
      linkManifestAndIcon,
      timeout: worker.HANDOVER_TIMEOUT_MS,
      activationTimeout: worker.ACTIVATION_TIMEOUT_MS,
    };
  }

  // These cases need no handover: either no worker controls the page, or the stored registration
  // shows none waiting. The two hanging rows prove that the start does not depend on `register`
  // settling.
  it.each<[string, WorkerState]>([
    ['a first visit', { waiting: false, controlled: false }],
    [
      'a first visit whose registration never settles',
      { waiting: false, controlled: false, registration: 'hangs' },
    ],
    ['a worker waiting on a page it does not control', { waiting: true, controlled: false }],
    ['the current build', { waiting: false, controlled: true }],
    [
      'the current build while the registration call is held up',
      { waiting: false, controlled: true, registration: 'hangs' },
    ],
  ])('lets the app start at once on %s', async (_case, state) => {
    const { container, ready, reload, linkManifestAndIcon } = start(state);
    expect(await settledWithin(ready, 0)).toBe(true);
    expect(linkManifestAndIcon).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith('/sw.js');
    // Matters for the row with a waiting worker on an uncontrolled page: that worker is not told
    // to take over.
    expect(container.posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  // The hanging row shows that the waiting worker is found through the stored registration and not
  // through the result of `register`.
  it.each<WorkerState['registration']>(['resolves', 'hangs'])(
    'holds the start while a newer build takes over, then reloads into it (registration call %s)',
    async (registration) => {
      const { container, ready, reload, linkManifestAndIcon } = start({
        waiting: true,
        controlled: true,
        registration,
      });
      expect(await settledWithin(ready, 100)).toBe(false);
      expect(container.posted).toEqual([{ type: 'SKIP_WAITING' }]);
      // Nothing the page fetches may keep the old worker busy meanwhile.
      expect(linkManifestAndIcon).not.toHaveBeenCalled();
      container.changeController();
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );

  it('reloads into a takeover that began before the first deadline and ends after it', async () => {
    const { container, ready, reload, timeout } = start({ waiting: true, controlled: true });
    // With a 3000 ms deadline this stops at 2999 ms. Activation then replaces that deadline with
    // one of 15000 ms, so a further 6000 ms still leaves the start on hold.
    await jest.advanceTimersByTimeAsync(timeout - 1);
    container.waiting!.moveTo('activating');
    expect(await settledWithin(ready, timeout * 2)).toBe(false);
    container.changeController();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits for a takeover under way, but not for ever', async () => {
    const { container, ready, reload, timeout, activationTimeout } = start({
      waiting: true,
      controlled: true,
    });
    await jest.advanceTimersByTimeAsync(timeout - 1);
    container.waiting!.moveTo('activating');
    // Activation began at 2999 ms, so the second deadline falls at 17999 ms and this check ends at
    // 17998 ms.
    expect(await settledWithin(ready, activationTimeout - 1)).toBe(false);
    // Reaching 'activated' must not restart the deadline: the state listener removed itself at
    // 'activating', so the start is released 1 ms later as planned.
    container.waiting!.moveTo('activated');
    expect(await settledWithin(ready, 1)).toBe(true);
    container.changeController();
    expect(reload).not.toHaveBeenCalled();
  });

  // The reload listener is attached before the stored registration is asked for, so a takeover
  // counts even while that read is pending.
  it('reloads when a newer worker takes over before the stored registration is read', async () => {
    const { container, ready, reload } = start({
      waiting: false,
      controlled: true,
      stored: 'hangs',
    });
    expect(await settledWithin(ready, 100)).toBe(false);
    container.changeController();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, WorkerState]>([
    ['the takeover', { waiting: true, controlled: true }],
    ['the stored registration', { waiting: false, controlled: true, stored: 'hangs' }],
  ])(
    'starts the running build when %s is late, and never reloads under the user',
    async (_case, state) => {
      const { container, ready, reload, linkManifestAndIcon, timeout } = start(state);
      // Both rows share the first deadline: still held at 2999 ms, released at 3000 ms. Starting
      // removes the reload listener, which is why the later controller change does nothing.
      expect(await settledWithin(ready, timeout - 1)).toBe(false);
      expect(await settledWithin(ready, 1)).toBe(true);
      expect(linkManifestAndIcon).toHaveBeenCalledTimes(1);
      container.changeController();
      expect(reload).not.toHaveBeenCalled();
    },
  );

  // A failed `register` is only logged. An uncontrolled page starts without waiting for it, and a
  // controlled one starts because its stored registration shows no waiting worker.
  it.each([true, false])(
    'starts the app and logs why when the worker cannot be registered (controlled: %s)',
    async (controlled) => {
      const { ready, linkManifestAndIcon } = start({
        waiting: false,
        controlled,
        registration: 'fails',
      });
      expect(await settledWithin(ready, 0)).toBe(true);
      expect(linkManifestAndIcon).toHaveBeenCalledTimes(1);
      expect(console.log).toHaveBeenCalledWith(
        'The offline copy of the app could not be set up: Error: SecurityError: insecure origin',
      );
    },
  );

  // The state given would otherwise trigger a handover, so this proves that the development check
  // comes first. `ready` is then the module's initial, already resolved promise.
  it('registers nothing in a development build, which the bundler serves', async () => {
    const { container, ready, linkManifestAndIcon } = start(
      { waiting: true, controlled: true },
      true,
    );
    expect(await settledWithin(ready, 0)).toBe(true);
    expect(container.register).not.toHaveBeenCalled();
    expect(linkManifestAndIcon).toHaveBeenCalledTimes(1);
  });
});
