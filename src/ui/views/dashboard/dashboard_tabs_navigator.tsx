import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useCallback, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { DashboardTabName } from './dashboard_tab_names';

/** What the dashboard's frame (its tab bar and the page area) is drawn from. */
export interface DashboardTabFrame {
  /** The position of the tab shown, in the order of the screens. */
  selectedIndex: number;
  /** Shows the tab at `index`; the tab shown stays as it is. */
  select(index: number): void;
  /** The page of the tab shown: only that one is alive. */
  page: ReactNode;
}

interface DashboardTabsProps {
  initialRouteName: DashboardTabName;
  children: ReactNode;
  frame: (frame: DashboardTabFrame) => ReactNode;
}

/**
 * The dashboard's own navigator, one route per tab. In the browser every switch is a step of the
 * tab history, which the address bar records as a history entry of its own (`/dashboard/<tab>`),
 * so Back and Forward move between the tabs. Phones keep no tab history: a switch replaces the
 * tab, and the back key stays the dashboard's (its double press closes the app).
 */
function DashboardTabs({ initialRouteName, children, frame }: DashboardTabsProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, { data?: undefined }>
  >(TabRouter, {
    initialRouteName,
    children,
    backBehavior: Platform.OS === 'web' ? 'fullHistory' : 'none',
  });
  const shown = state.routes[state.index];
  const { key, routes } = state;
  const select = useCallback(
    (index: number) => {
      const target = routes[index];
      if (target === undefined) return;
      navigation.dispatch({ ...TabActions.jumpTo(target.name), target: key });
    },
    [navigation, key, routes],
  );
  return (
    <NavigationContent>
      {frame({
        selectedIndex: state.index,
        select,
        page: shown === undefined ? null : descriptors[shown.key]?.render(),
      })}
    </NavigationContent>
  );
}

interface DashboardTabScreenProps {
  name: DashboardTabName;
  component: ComponentType;
}

// The factory is typed for the toolkit's static configuration; used as a pair of components
// (navigator and screen), this is what it returns.
const factory = createNavigatorFactory(DashboardTabs)() as {
  Navigator: typeof DashboardTabs;
  Screen: ComponentType<DashboardTabScreenProps>;
};

export const DashboardTabsNavigator = factory.Navigator;
export const DashboardTabScreen = factory.Screen;
