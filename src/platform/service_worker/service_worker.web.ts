import { SERVICE_WORKER_PATH } from './offline_cache';

/**
 * Registers the build's service worker, which serves the app's files (and its images) when the
 * network is away. A worker of a newer build waits until the next start: it is told to take over
 * then, before the app has loaded anything of the old build's chunks, and the page reloads once
 * into the new build, so old and new files never mix.
 */
export function registerServiceWorker(): void {
  const container = globalThis.navigator?.serviceWorker;
  // Development builds are served by the bundler, which the worker's precache does not describe.
  if (container === undefined || __DEV__) return;
  container.register(SERVICE_WORKER_PATH).then(
    (registration) => {
      const waiting = registration.waiting;
      if (waiting === null || container.controller === null) return;
      container.addEventListener('controllerchange', () => globalThis.location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
    (error: unknown) => {
      console.log(`The offline copy of the app could not be set up: ${String(error)}`);
    },
  );
}
