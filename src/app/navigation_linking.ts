import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';

import { linkTargetOf, pathOfRoute } from './link_addresses';
import type { AppRouteParamList } from './app_routes';

/** Deep links on phones: parlivo://Detail/<deckId> and the other paths of `link_addresses`. */
export const APP_LINK_PREFIXES = ['parlivo://'];

type StateFromPath = NonNullable<LinkingOptions<AppRouteParamList>['getStateFromPath']>;
type LinkState = NonNullable<ReturnType<StateFromPath>>;

/**
 * The navigator's link to the address bar and the browser's history (and to deep links on
 * phones). An address opened from outside always starts at the splash screen, carrying where it
 * pointed; the screens' own moves are then recorded as history entries, so Back and Forward move
 * between them, each entry keeping its screen's state.
 */
export const appLinking: LinkingOptions<AppRouteParamList> = {
  prefixes: APP_LINK_PREFIXES,
  getStateFromPath(path) {
    const pending = linkTargetOf(path);
    const state: LinkState = {
      routes: [pending === undefined ? { name: '/' } : { name: '/', params: { pending } }],
    };
    return state;
  },
  getPathFromState(state) {
    const route = findFocusedRoute(state);
    return route === undefined ? '/' : pathOfRoute(route.name, route.params);
  },
};
