/**
 * The pages the navigator shows past the first screens. Phones bundle everything at once, so they
 * are plain imports there; the browser fetches them as they are needed (`route_pages.web.tsx`).
 */
export { DashboardPage } from '@/ui/views/dashboard/dashboard_page';
export { FavView } from '@/ui/views/fav/fav_view';
export { DetailView } from '@/ui/views/detail/detail_view';
export { IntroPage } from '@/ui/views/intro/intro_page';
export { UnknownRoutePage } from '@/ui/views/unknown_route_page';

/** Nothing to fetch ahead: the pages are in the bundle. */
export function preloadRoutePages(): void {}
