/*
 * Checks both directions between addresses and navigation state. Incoming addresses go through
 * `linkTargetOf` and the linking's `getStateFromPath`, and must give a lone splash route that
 * carries the target as `pending`. Outgoing states, built by hand, go through `getPathFromState`
 * and must give the text for the address bar. Round trips over tabs and deck ids tie the two
 * directions together.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { appLinking } from './navigation_linking';
import { dashboardTabPath, deckPath, linkTargetOf } from './link_addresses';
import { UNKNOWN_ROUTE } from './app_routes';
import { deck } from '../ui/testing/shell_fakes';

/**
 * Both functions are optional in the linking options' type, hence the `!`; they get the app's own
 * config, as the navigator would pass it.
 */
const stateOf = (path: string) => appLinking.getStateFromPath!(path, appLinking.config);
const pathOf = (state: PartialState<NavigationState>) =>
  appLinking.getPathFromState!(state, appLinking.config);

describe('addresses opened from outside', () => {
  it.each(['topics', 'favourites', 'more'] as const)(
    'the address of tab %j names that tab again',
    (tab) => {
      expect(linkTargetOf(dashboardTabPath(tab))).toEqual({
        kind: 'tab',
        tab,
        path: dashboardTabPath(tab),
      });
    },
  );

  // Trailing slashes are dropped before matching, so '/dashboard/' becomes '/dashboard', a start
  // address with no target. An inner slash stays: '/dashboard//more' leaves '/more' after the
  // prefix, which is no tab. '/Detail/a%20b' yields the id 'a b' but keeps its escaped path, while
  // '/Detail/%E0%A4%A' cannot be decoded and so becomes an unknown page under its raw text.
  it.each([
    ['/', undefined],
    ['', undefined],
    ['/dashboard', undefined],
    ['/dashboard/', undefined],
    ['/onboard?from=mail', undefined],
    ['/intro', undefined],
    ['/dashboard/topics', { kind: 'tab', tab: 'topics', path: '/dashboard/topics' }],
    ['/dashboard/favourites', { kind: 'tab', tab: 'favourites', path: '/dashboard/favourites' }],
    ['/dashboard/more', { kind: 'tab', tab: 'more', path: '/dashboard/more' }],
    ['dashboard/more/', { kind: 'tab', tab: 'more', path: '/dashboard/more' }],
    [
      '/dashboard/favourites?x=1#y',
      { kind: 'tab', tab: 'favourites', path: '/dashboard/favourites' },
    ],
    ['/Fav', { kind: 'route', name: '/Fav', path: '/Fav' }],
    ['Fav', { kind: 'route', name: '/Fav', path: '/Fav' }],
    ['/Search/', { kind: 'route', name: '/Search', path: '/Search' }],
    ['/search', { kind: 'unknown', name: '/search', path: '/search' }],
    ['/Detail/d-42', { kind: 'deck', deckId: 'd-42', path: '/Detail/d-42' }],
    ['Detail/d-42/', { kind: 'deck', deckId: 'd-42', path: '/Detail/d-42' }],
    ['/Detail/d-42?utm=x#top', { kind: 'deck', deckId: 'd-42', path: '/Detail/d-42' }],
    ['/Detail/a%20b', { kind: 'deck', deckId: 'a b', path: '/Detail/a%20b' }],
    // Route names are matched exactly, case included.
    ['/fav', { kind: 'unknown', name: '/fav', path: '/fav' }],
    ['/detail/d-42', { kind: 'unknown', name: '/detail/d-42', path: '/detail/d-42' }],
    ['/Dashboard', { kind: 'unknown', name: '/Dashboard', path: '/Dashboard' }],
    // Tab names too, and only the three of them.
    ['/dashboard/More', { kind: 'unknown', name: '/dashboard/More', path: '/dashboard/More' }],
    ['/Dashboard/more', { kind: 'unknown', name: '/Dashboard/more', path: '/Dashboard/more' }],
    [
      '/dashboard/favorites',
      { kind: 'unknown', name: '/dashboard/favorites', path: '/dashboard/favorites' },
    ],
    [
      '/dashboard/more/x',
      { kind: 'unknown', name: '/dashboard/more/x', path: '/dashboard/more/x' },
    ],
    ['/dashboard//more', { kind: 'unknown', name: '/dashboard//more', path: '/dashboard//more' }],
    ['/Detail', { kind: 'unknown', name: '/Detail', path: '/Detail' }],
    ['/Detail/a/b', { kind: 'unknown', name: '/Detail/a/b', path: '/Detail/a/b' }],
    ['/Detail/%E0%A4%A', { kind: 'unknown', name: '/Detail/%E0%A4%A', path: '/Detail/%E0%A4%A' }],
    ['/nowhere', { kind: 'unknown', name: '/nowhere', path: '/nowhere' }],
  ])('%j starts at the splash screen, holding %j', (path, pending) => {
    expect(linkTargetOf(path)).toEqual(pending);
    const state = stateOf(path);
    // Whatever the address, the state holds one route, the splash screen. Even an unknown address
    // waits there as `pending` instead of opening its page directly.
    expect(state?.routes).toEqual([
      pending === undefined ? { name: '/' } : { name: '/', params: { pending } },
    ]);
  });

  // These ids hold characters that mean something in an address. Left unescaped, 'a/b' would be
  // refused for its slash, '100%' would fail to decode, and '?#' would be cut off as query and
  // fragment, so `deckPath` has to escape them for the id to survive.
  it.each(['d-42', 'a b', 'a/b', 'ü-ö', '100%', '?#'])(
    'the address of deck %j names that deck again',
    (deckId) => {
      expect(linkTargetOf(deckPath(deckId))).toEqual({
        kind: 'deck',
        deckId,
        path: deckPath(deckId),
      });
    },
  );
});

describe('the address bar', () => {
  // Builds a stack whose last route is the focused one: a dashboard with a deck above it gets
  // index 1, so the address must come from the deck.
  const stack = (...routes: { name: string; params?: object; state?: object }[]) =>
    ({
      index: routes.length - 1,
      routes: routes.map((route, index) => ({ key: `k${index}`, ...route })),
    }) as PartialState<NavigationState>;
  /** The dashboard's own navigator, on the tab at `index`. */
  const tabs = (index: number) => ({
    index,
    routes: ['topics', 'favourites', 'more'].map((name) => ({ key: `tab-${name}`, name })),
  });

  // A dashboard with no nested state falls back to its `tab` parameter, or to the first tab
  // without one. Once the tabs have state, their focused route decides: index 1 gives
  // '/dashboard/favourites'. A page above the dashboard wins over its tab, and an unknown name
  // that lacks a slash gains one, so 'intro' shows as '/intro'.
  it.each<[string, PartialState<NavigationState>, string]>([
    ['the splash screen', stack({ name: '/' }), '/'],
    [
      'the splash screen opened by an address, which it keeps',
      stack({ name: '/', params: { pending: linkTargetOf('/Detail/d-42') } }),
      '/Detail/d-42',
    ],
    [
      'the dashboard before its tabs have drawn',
      stack({ name: '/dashboard' }),
      '/dashboard/topics',
    ],
    [
      'the dashboard opened on a tab, before its tabs have drawn',
      stack({ name: '/dashboard', params: { tab: 'more' } }),
      '/dashboard/more',
    ],
    [
      'the splash screen opened by a tab address, which it keeps',
      stack({ name: '/', params: { pending: linkTargetOf('/dashboard/favourites') } }),
      '/dashboard/favourites',
    ],
    ...(['topics', 'favourites', 'more'] as const).map(
      (tab, index) =>
        [
          `the dashboard's tab ${tab}`,
          stack({ name: '/dashboard', state: tabs(index) }),
          `/dashboard/${tab}`,
        ] as [string, PartialState<NavigationState>, string],
    ),
    [
      'a deck above the favourites tab',
      stack(
        { name: '/dashboard', state: tabs(1) },
        { name: '/Detail', params: { product: deck('d1') } },
      ),
      '/Detail/d1',
    ],
    ['the favourites', stack({ name: '/dashboard' }, { name: '/Fav' }), '/Fav'],
    ['the onboarding', stack({ name: '/onboard' }), '/onboard'],
    ['the search', stack({ name: '/dashboard' }, { name: '/Search' }), '/Search'],
    [
      'a deck, by its id',
      stack({ name: '/dashboard' }, { name: '/Detail', params: { product: deck('d 7') } }),
      '/Detail/d%207',
    ],
    [
      'an unknown name, as it was asked for',
      stack({ name: '/dashboard' }, { name: UNKNOWN_ROUTE, params: { name: '/fav' } }),
      '/fav',
    ],
    [
      'an unknown name without its slash',
      stack({ name: UNKNOWN_ROUTE, params: { name: 'intro' } }),
      '/intro',
    ],
  ])('%s', (_case, state, path) => {
    // Only the resulting text is compared, so the made-up route keys have no bearing on the
    // outcome.
    expect(pathOf(state)).toBe(path);
  });
});
