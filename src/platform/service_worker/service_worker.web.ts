import { whenFirstScreenDrawn } from '../first_screen/first_screen';
import { FAVICON_PATH, SERVICE_WORKER_PATH, WEB_MANIFEST_PATH } from './offline_cache';

/**
 * How long a start of a page that a worker controls waits at most for a newer build's worker to
 * begin taking over, before it runs the build it has: Chromium lets the new worker in only once
 * the old one has gone idle, which another open tab of the app can put off for minutes.
 */
export const HANDOVER_TIMEOUT_MS = 3000;

/**
 * How long the start waits at most once the newer worker is activating: the old one has let go,
 * and the swap only has to finish (it clears the old build's files, slow on a busy machine).
 */
export const ACTIVATION_TIMEOUT_MS = 15_000;

/** The parts of the browser the registration uses; the tests hand in their own. */
export interface ServiceWorkerHost {
  container: ServiceWorkerContainer | undefined;
  reload(): void;
  /** Links the web app manifest and the page's icon into the page. */
  linkManifestAndIcon(): void;
  development: boolean;
}

const browserHost = (): ServiceWorkerHost => ({
  container: globalThis.navigator?.serviceWorker,
  reload: () => globalThis.location.reload(),
  linkManifestAndIcon: () => {
    // Once the first screen has drawn its picture: the icon, the manifest and the manifest's
    // icons are not worth sharing a slow link with the script and that picture.
    void whenFirstScreenDrawn().then(() => {
      linkInHead('icon', FAVICON_PATH);
      linkInHead('manifest', WEB_MANIFEST_PATH);
    });
  },
  development: __DEV__,
});

/** Points the page's `rel` link at `href`, adding the link when the page has none. */
function linkInHead(rel: string, href: string): void {
  const link =
    document.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`) ??
    document.head.appendChild(Object.assign(document.createElement('link'), { rel }));
  if (link.getAttribute('href') !== href) link.href = href;
}

let buildIsCurrent: Promise<void> = Promise.resolve();

/**
 * Registers the build's service worker, which serves the app's files (and its images) when the
 * network is away. A worker of a newer build waits until the next start: it is told to take over
 * then, and the page reloads once into the new build, so old and new files never mix.
 *
 * The app holds its start (see `whenBuildIsCurrent`), and the manifest and icon links, while that
 * happens: Chromium swaps the workers only once the old one is idle, and any request of the page
 * meanwhile (the app's own, the manifest, the page's icon) would keep it busy for half a minute.
 * Whether a newer build waits is read from the registration the browser has stored: a call to
 * `register` would queue behind any update the browser is installing meanwhile. A page no worker
 * controls (a first visit) has nothing to hand over and starts at once.
 */
export function registerServiceWorker(host: ServiceWorkerHost = browserHost()): void {
  const { container } = host;
  // Development builds are served by the bundler, which the worker's precache does not describe.
  if (container === undefined || host.development) {
    host.linkManifestAndIcon();
    return;
  }
  container.register(SERVICE_WORKER_PATH).catch(reportRegistrationFailure);
  if (container.controller === null) {
    host.linkManifestAndIcon();
    return;
  }
  buildIsCurrent = holdStartForHandOver(container, host);
}

/**
 * Settles when the app may start: at once unless the page runs under a worker; otherwise once the
 * stored registration shows no newer build waiting, or once the handover took too long (the newer
 * build then takes over at a later start). When the newer build does take over, the page reloads
 * into it and this never settles.
 */
export function whenBuildIsCurrent(): Promise<void> {
  return buildIsCurrent;
}

function holdStartForHandOver(
  container: ServiceWorkerContainer,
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
      host.linkManifestAndIcon();
      resolve();
    };
    const startLate = (why: string) => () => {
      console.log(why);
      start();
    };
    let deadline = setTimeout(
      startLate('No newer build of the app took over in time; a newer one comes at a later start.'),
      HANDOVER_TIMEOUT_MS,
    );
    // Whatever makes a newer worker take over before the app starts, this page was loaded from
    // the older build's files and reloads into the newer one.
    container.addEventListener('controllerchange', host.reload, { once: true });
    container.getRegistration().then(
      (registration) => {
        const waiting = registration?.waiting ?? null;
        if (started) return;
        if (waiting === null) {
          start();
          return;
        }
        const onStateChange = (): void => {
          if (waiting.state !== 'activating' && waiting.state !== 'activated') return;
          waiting.removeEventListener('statechange', onStateChange);
          if (started) return;
          clearTimeout(deadline);
          deadline = setTimeout(
            startLate('The newer build of the app took too long to take over; it comes later.'),
            ACTIVATION_TIMEOUT_MS,
          );
        };
        waiting.addEventListener('statechange', onStateChange);
        console.log('A newer build of the app is waiting; it takes over before the app starts.');
        waiting.postMessage({ type: 'SKIP_WAITING' });
      },
      (error: unknown) => {
        console.log(
          `The stored registration of the offline copy could not be read: ${String(error)}`,
        );
        start();
      },
    );
  });
}

function reportRegistrationFailure(error: unknown): void {
  console.log(`The offline copy of the app could not be set up: ${String(error)}`);
}
