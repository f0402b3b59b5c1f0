import { SERVICE_WORKER_PATH, WEB_MANIFEST_PATH } from './offline_cache';

/**
 * How long a start waits for a newer build's worker to take over before it runs the build it has.
 * Chromium lets the new worker in only once the old one has gone idle, which another open tab of
 * the app can put off for minutes.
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
 * (the app's own, or the manifest and its icon) would keep it busy for half a minute.
 */
export function registerServiceWorker(host: ServiceWorkerHost = browserHost()): void {
  const { container } = host;
  // Development builds are served by the bundler, which the worker's precache does not describe.
  if (container === undefined || host.development) {
    host.linkManifest();
    return;
  }
  buildIsCurrent = container
    .register(SERVICE_WORKER_PATH)
    .then(
      (registration) => handOver(container, registration, host.reload),
      (error: unknown) => {
        console.log(`The offline copy of the app could not be set up: ${String(error)}`);
      },
    )
    .then(() => host.linkManifest());
}

/**
 * Settles when the app may start: at once unless a newer build is waiting; otherwise the page
 * reloads into that build and this never settles, or the handover took too long and the build
 * that is running starts after all (the newer one takes over at a later start).
 */
export function whenBuildIsCurrent(): Promise<void> {
  return buildIsCurrent;
}

function handOver(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  reload: () => void,
): Promise<void> {
  const waiting = registration.waiting;
  if (waiting === null || container.controller === null) return Promise.resolve();
  return new Promise((resolve) => {
    container.addEventListener('controllerchange', reload, { once: true });
    setTimeout(() => {
      // A late takeover must not reload the page under the user.
      container.removeEventListener('controllerchange', reload);
      console.log(
        'The newer build of the app did not take over in time; it will at a later start.',
      );
      resolve();
    }, HANDOVER_TIMEOUT_MS);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
