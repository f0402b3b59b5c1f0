import { ports } from '@/platform/ports';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { markMoment } from '@/helper/timeline_marks';
import { PageStorageService } from '@/services/page_storage_service';
import { NavigationService } from '@/services/shared/navigator_service';
import { AppPressable } from '@/ui/widgets/app_pressable';
import { AppText } from '@/ui/widgets/app_text';
import { CustomSemantics } from '@/ui/widgets/custom_semantics';
import { PageStorage } from '@/ui/widgets/page_storage';
import { useViewModel } from '../use_view_model';
import { BackPressExitRule, EXIT_TOAST } from './back_press_exit_rule';
import { DASHBOARD_TABS, DashboardViewModel } from './dashboard_view_model';
import { AppImage } from '@/ui/widgets/app_image';
import { MainLandmark } from '@/ui/widgets/a11y/screen_landmark';
import { focusTabOf, tabAfterKey } from './tab_keys';
import {
  FIRST_DASHBOARD_TAB,
  isDashboardTabName,
  type DashboardTabName,
} from './dashboard_tab_names';
import {
  DashboardTabScreen,
  DashboardTabsNavigator,
  type DashboardTabFrame,
} from './dashboard_tabs_navigator';
import type { CompositionRoot } from '@/core/registry/composition_root';

const TAB_BAR_IMAGE = require('../../../../assets/images/appbar.png');
const TAB_ICONS = [
  require('../../../../assets/images/home.png'),
  require('../../../../assets/images/heart.png'),
  require('../../../../assets/images/more.png'),
];

/** The icons are drawn at twice their size on screen. */
const ICON_SIZE = 24;
const TAB_BAR_HEIGHT = 60;
/**
 * Unselected labels are white. The selected one is dark ink: the theme's red, the toolkit's usual
 * choice, would vanish on the red bar.
 */
const SELECTED_LABEL = 'rgba(31, 31, 31, 1)';
const UNSELECTED_LABEL = 'rgba(255, 255, 255, 1)';
/**
 * The dark ink reads at only 3.5:1 on the red bar, and white at 4.4:1 where the bar's gradient
 * is lightest: too little for bold text of 16. In the browser every label is white and large
 * enough (19, bold) to need 3:1, and the selected one is underlined instead of darkened.
 */
const WEB_LABEL_SIZE = 19;
const webLabel = (selected: boolean) =>
  selected
    ? {
        color: UNSELECTED_LABEL,
        fontSize: WEB_LABEL_SIZE,
        textDecorationLine: 'underline' as const,
      }
    : { color: UNSELECTED_LABEL, fontSize: WEB_LABEL_SIZE };
const labelStyle = (selected: boolean) =>
  Platform.OS === 'web'
    ? webLabel(selected)
    : { color: selected ? SELECTED_LABEL : UNSELECTED_LABEL };

export interface DashboardPageProps {
  /** The clock of the double back press; tests pass their own. */
  clock?: () => number;
}

/** The tab a route opens the dashboard on: its `tab` parameter, else the first. */
function initialTabOf(params: unknown): DashboardTabName {
  const tab = (typeof params === 'object' && params !== null ? params : {}) as { tab?: unknown };
  return isDashboardTabName(tab.tab) ? tab.tab : FIRST_DASHBOARD_TAB;
}

/** The three-tab frame: only the selected tab's page is alive. */
export function DashboardPage({ clock = Date.now }: DashboardPageProps) {
  const root = useCompositionRoot();
  const model = useViewModel(() => new DashboardViewModel(root));
  const navigation = useNavigation();
  const route = useRoute();
  const [initialTab] = useState(() => initialTabOf(route.params));
  const [exitRule] = useState(() => new BackPressExitRule(clock));

  useEffect(() => markMoment('dashboard-shown'), []);

  useEffect(() => {
    // Browsers have no back key; React Native Web would only complain about the listener.
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A page on top (the deck reader) handles its own back press.
      if (!navigation.isFocused()) return false;
      if (exitRule.onBackPress()) return false;
      ports(root).toast.show({
        message: EXIT_TOAST,
        duration: 'short',
        position: 'bottom',
        backgroundColor: 0xcc000000,
        textColor: 0xffffffff,
      });
      return true;
    });
    return () => subscription.remove();
  }, [navigation, exitRule, root]);

  return (
    <DashboardTabsNavigator
      initialRouteName={initialTab}
      frame={(frame) => <DashboardFrame root={root} frame={frame} />}
    >
      {DASHBOARD_TABS.map((tab, index) => (
        <DashboardTabScreen key={tab.name} name={tab.name} component={model.pages[index]!} />
      ))}
    </DashboardTabsNavigator>
  );
}

/** The page of the tab shown above the tab bar. */
function DashboardFrame({ root, frame }: { root: CompositionRoot; frame: DashboardTabFrame }) {
  const insets = useSafeAreaInsets();
  const { selectedIndex, select } = frame;

  useEffect(() => {
    const key = root.registry.get(NavigationService).bottomNavigationKey;
    key.currentState = { select };
    return () => {
      key.currentState = undefined;
    };
  }, [select, root]);

  const selectedTab = DASHBOARD_TABS[selectedIndex] ?? DASHBOARD_TABS[0]!;
  // Arrow keys, Home and End move between the tabs (browser only: phones have no such keys).
  // React Native types the handler for its own events; on the web it receives the DOM's.
  const onTabKey = (nativeEvent: unknown) => {
    const event = nativeEvent as { key: string; preventDefault: () => void };
    const next = tabAfterKey(event.key, selectedIndex, DASHBOARD_TABS.length);
    if (next === undefined) return;
    event.preventDefault();
    select(next);
    focusTabOf(DASHBOARD_TABS[next]!.testID);
  };
  const bar = (
    <View
      testID="bottomNavigationBar"
      accessibilityRole="tablist"
      {...(Platform.OS === 'web' ? { onKeyDown: onTabKey } : {})}
      style={[styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      <AppImage alt="" source={TAB_BAR_IMAGE} contentFit="fill" style={StyleSheet.absoluteFill} />
      {DASHBOARD_TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <AppPressable
            key={tab.label}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            feedback={false}
            style={styles.item}
            onPress={() => select(index)}
          >
            <CustomSemantics button label="">
              <AppImage alt="" source={TAB_ICONS[index]} style={styles.icon} contentFit="contain" />
            </CustomSemantics>
            <AppText style={[styles.label, labelStyle(selected)]} numberOfLines={1}>
              {tab.label}
            </AppText>
          </AppPressable>
        );
      })}
    </View>
  );
  return (
    <View testID="dashboardPage" style={styles.page}>
      <View style={styles.body}>
        <MainLandmark name={selectedTab.label}>
          <PageStorage bucket={root.registry.get(PageStorageService).bucket}>
            {frame.page}
          </PageStorage>
        </MainLandmark>
      </View>
      {Platform.OS === 'web' ? (
        <View role="navigation" aria-label="Sections">
          {bar}
        </View>
      ) : (
        bar
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: 'transparent', overflow: 'hidden' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  label: { fontFamily: 'Proxima Nova', fontSize: 16, fontWeight: '700', marginTop: 2 },
});
