/**
 * The dashboard's tabs by name, in the tab bar's order; each is also the last segment of the
 * tab's address (`/dashboard/<name>`).
 */
export const DASHBOARD_TAB_NAMES = ['topics', 'favourites', 'more'] as const;

export type DashboardTabName = (typeof DASHBOARD_TAB_NAMES)[number];

/** The tab the dashboard opens on when nothing names one. */
export const FIRST_DASHBOARD_TAB: DashboardTabName = 'topics';

const tabNames = new Set<unknown>(DASHBOARD_TAB_NAMES);

/** Matched exactly, case included, as the route names are. */
export function isDashboardTabName(value: unknown): value is DashboardTabName {
  return tabNames.has(value);
}
