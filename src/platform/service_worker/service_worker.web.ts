import { SERVICE_WORKER_PATH, WEB_MANIFEST_PATH } from './offline_cache';

/**
 * How long a start of a page that a worker controls waits at most, for the registration and for a
 * newer build's worker to take over, before it runs the build it has. The registration waits for
 * the browser's own check for a new worker script, which a slow network drags out; and Chromium
 * lets the new worker in only once the old one has gone idle, which another open tab of the app
 * can put off for minutes.
 */
export const HANDOVER_TIMEOUT_MS = 3000;

/** The parts of the browser the registration uses; the tests hand in their own. */
export interface ServiceWorkerHost {
  container: ServiceWorkerContainer | undefined;
  reload(): void;
  /** Links the web app manifest into the page. */
  linkManifest(): void;
  development: boolean;
}

const browserHost = (): ServiceWorkerHost => ({
  container: globalThis.navigator?.serviceWorker,
  reload: () => globalThis.location.reload(),
  linkManifest: () => {
    if (document.querySelector('link[rel="manifest"]') !== null) return;
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = WEB_MANIFEST_PATH;
    document.head.appendChild(link);
  },
  development: __DEV__,
});

let buildIsCurrent: Promise<void> = Promise.resolve();

/**
 * Registers the build's service worker, which serves the app's files (and its images) when the
 * network is away. A worker of a newer build waits until the next start: it is told to take over
 * then, and the page reloads once into the new build, so old and new files never mix.
 *
 * The app holds its start (see `whenBuildIsCurrent`), and the manifest link, while that happens:
 * Chromium swaps the workers only once the old one is idle, and any request of the page meanwhile
 * (the app's own, or the manifest and its icon) would keep it busy for half a minute. A page no
 * worker controls (a first visit) has nothing to hand over and starts at once.
 */
export function registerServiceWorker(host: ServiceWorkerHost = browserHost()): void {
  const { container } = host;
  // Development builds are served by the bundler, which the worker's precache does not describe.
  if (container === undefined || host.development) {
    host.linkManifest();
    return;
  }
  const registering = container.register(SERVICE_WORKER_PATH);
  if (container.controller === null) {
    registering.catch(reportRegistrationFailure);
    host.linkManifest();
    return;
  }
  buildIsCurrent = holdStartForHandOver(container, registering, host);
}

/**
 * Settles when the app may start: at once unless the page runs under a worker; otherwise once the
 * registration found no newer build waiting, or once the handover took too long (the newer build
 * then takes over at a later start). When the newer build does take over, the page reloads into
 * it and this never settles.
 */
export function whenBuildIsCurrent(): Promise<void> {
  return buildIsCurrent;
}

function holdStartForHandOver(
  container: ServiceWorkerContainer,
  registering: Promise<ServiceWorkerRegistration>,
  host: ServiceWorkerHost,
): Promise<void> {
  return new Promise((resolve) => {
    let started = false;
    const start = (): void => {
      if (started) return;
      started = true;
      clearTimeout(deadline);
      // A late takeover must not reload the page under the user.
      container.removeEventListener('controllerchange', host.reload);
      host.linkManifest();
      resolve();
    };
    const deadline = setTimeout(() => {
      console.log(
        'No newer build of the app took over in time; a newer one comes at a later start.',
      );
      start();
    }, HANDOVER_TIMEOUT_MS);
    registering.then(
      (registration) => {
        const waiting = registration.waiting;
        if (started) return;
        if (waiting === null) {
          start();
          return;
        }
        container.addEventListener('controllerchange', host.reload, { once: true });
        waiting.postMessage({ type: 'SKIP_WAITING' });
      },
      (error: unknown) => {
        reportRegistrationFailure(error);
        start();
      },
    );
  });
}

function reportRegistrationFailure(error: unknown): void {
  console.log(`The offline copy of the app could not be set up: ${String(error)}`);
}
