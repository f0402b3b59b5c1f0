/**
 * In the browser Favorites and the end pages (past the first screens, the dashboard and the
 * reader) come in bundles of their own, so a first visit parses and runs only the first screens' code before it draws.
 * Each page is fetched when it is first shown, or earlier by `preloadRoutePages` once the first
 * screen after the splash is up; while a page's bundle is on its way the page is an empty area of
 * the theme's background (the navigator's card colour).
 */
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { UnknownRoutePage as UnknownRoutePageType } from '@/ui/views/unknown_route_page';
import { Logger, currentStackTrace } from '@/helper/logger';

interface LazyPage<P extends object> {
  Page: ComponentType<P>;
  preload: () => Promise<unknown>;
}

function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchPage = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A fetch ahead that failed is made again when the page is first shown.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(fetchPage);
  function Page(props: P) {
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Page.displayName = name;
  return {
    Page,
    preload: () =>
      fetchPage().catch((error: unknown) =>
        Logger.e(`Could not fetch the ${name} page ahead: ${String(error)}`, currentStackTrace(), {
          e: error,
        }),
      ),
  };
}

const fav = lazyPage<Record<string, never>>(
  () => import('@/ui/views/fav/fav_view').then((m) => m.FavView),
  'FavView',
);
const intro = lazyPage<Record<string, never>>(
  () => import('@/ui/views/intro/intro_page').then((m) => m.IntroPage),
  'IntroPage',
);
const unknown = lazyPage<ComponentProps<typeof UnknownRoutePageType>>(
  () => import('@/ui/views/unknown_route_page').then((m) => m.UnknownRoutePage),
  'UnknownRoutePage',
);

// The dashboard is the first screen after the splash on every later visit, and it hands the
// focus to its first deck as it appears: it comes with the first bundle (its modules still run
// only once it is drawn).
export { DashboardPage } from '@/ui/views/dashboard/dashboard_page';
export const FavView = fav.Page;
// The reader hands the focus back to the deck's card as it closes, which a page that first draws
// its placeholder would not: it comes with the first bundle too.
export { DetailView } from '@/ui/views/detail/detail_view';
export const IntroPage = intro.Page;
export const UnknownRoutePage = unknown.Page;

/**
 * Fetches the later pages' bundles while the browser is idle, so that a tap on a first screen
 * finds its page ready (and the service worker has them for offline use anyway).
 */
export function preloadRoutePages(): void {
  const idle =
    (globalThis as { requestIdleCallback?: (run: () => void) => unknown }).requestIdleCallback ??
    ((run: () => void) => setTimeout(run, 200));
  idle(() => {
    for (const page of [fav, intro, unknown]) void page.preload();
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
