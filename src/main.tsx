import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement } from 'react';
import { LogBox, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { compositionRoot, START_UP_BEGUN } from './app/composition_root';
import { CompositionRootProvider, useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { appLinking } from './app/navigation_linking';
import { ContainerAppNavigator } from './app/container_navigator';
import type { AppRouteParamList } from './app/app_routes';
import { cssColor } from './core/res/color';
import type { AppThemeData } from './core/res/styles';
import { DevelopmentChecks } from './app/development_checks';
import { DialogLayer } from './app/dialog_layer';
import { GestureRoot } from './app/gesture_root';
import { installGuardedZone, installToolkitErrorHook, runGuarded } from './helper/error_handlers';
import { runUnawaited } from './helper/guarded_zone';
import { configureLogger, currentStackTrace, Logger } from './helper/logger';
import { ToolkitErrorBoundary } from './ui/hosts/toolkit_error_boundary';
import { setupLocator } from './locator';
import { ports } from './platform/ports';
import { installNativeStoreCore } from './platform/store_core/store_core_install';
import { whenBuildIsCurrent } from './platform/service_worker/service_worker';
import { watchInstallOffer } from './platform/install_offer/install_offer';
import { AppStack } from './router';
import { renderInSlices, yieldStartUp } from './app/start_up_slices';
import { initialSafeAreaMetrics } from './app/initial_safe_area';
import {
  FIRST_FRAME_MODULES,
  NEXT_SCREEN_MODULES,
  runModulesInSlices,
} from './app/first_screen_modules';
import { BoxService } from './services/box_service/box_service';
import { dailyReminder } from './services/shared/daily_reminder_service';
import { NavigationService } from './services/shared/navigator_service';
import { AppThemeProvider, useAppTheme } from './ui/theme/app_theme';

/**
 * Start-up, strictly in this order: theme manager, service registry, Facebook settings, system
 * interface mode (not awaited), Firebase, box store, logger, error handlers, and then the
 * application root, handed to `present` inside the guarded zone; then, not awaited, the daily
 * reminder is renewed.
 */
export async function main(present: (root: ReactElement) => void): Promise<void> {
  const root = compositionRoot();
  const platform = ports(root);
  // Decks travel to the deck reader as route parameters. The navigation state is never persisted,
  // and an address names a deck by its id only (the splash screen reads it from the store), so
  // the parameters need not be serialisable.
  LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
  await platform.themeManager.init();
  // In the browser each step below gets a task of its own (see start_up_slices).
  await yieldStartUp();
  setupLocator();
  await yieldStartUp();
  const facebook = platform.facebookAppEvents;
  await facebook.setAdvertiserTrackingEnabled(true, true);
  await facebook.setAutoLogAppEventsEnabled(true);
  runUnawaited(platform.systemUi.setMode(platform.os === 'ios' ? 'leanBack' : 'edgeToEdge'));
  await platform.firebaseAnalytics.initializeApp();
  // Before the store opens, so that its one codec switch finds the core.
  installNativeStoreCore();
  await BoxService.instance.init();
  await yieldStartUp();
  configureLogger();
  installToolkitErrorHook();
  installGuardedZone();
  await runModulesInSlices(FIRST_FRAME_MODULES, logModuleFailure);
  await runGuarded(async () => {
    present(
      <CompositionRootProvider root={root}>
        <ToolkitErrorBoundary>
          <MyApp />
        </ToolkitErrorBoundary>
      </CompositionRootProvider>,
    );
  });
  // After the root is shown, so the first frame never waits for it.
  runUnawaited(dailyReminder(root).rescheduleAtLaunch());
  runUnawaited(runModulesInSlices(NEXT_SCREEN_MODULES, logModuleFailure));
}

function logModuleFailure(error: unknown): void {
  Logger.e(`A screen's module failed to run: ${String(error)}`, currentStackTrace(), { e: error });
}

/**
 * The component React Native registers at once: it runs `main` (in a browser, once a newer build
 * of the app has had its chance to take over) and then shows what `main` presents. A start-up
 * step that fails leaves the screen empty, as the error in the log says. Development builds run
 * the app under StrictMode.
 */
export function AppRoot() {
  const [root, setRoot] = useState<ReactElement | undefined>(undefined);
  useEffect(() => {
    const root = compositionRoot();
    if (root.get(START_UP_BEGUN) === true) return;
    root.set(START_UP_BEGUN, true);
    whenBuildIsCurrent()
      .then(() => main((app) => renderInSlices(() => setRoot(app))))
      .catch((error: unknown) => {
        console.error(`Start-up failed: ${String(error)}`);
      });
  }, []);
  // The checks wrap the root from its first render: React checks the views placed beneath a
  // StrictMode that is already there, so the presented app is checked as it mounts.
  return <DevelopmentChecks>{root ?? <View style={styles.starting} />}</DevelopmentChecks>;
}

function navigationTheme(theme: AppThemeData): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: cssColor(theme.primaryColor),
      background: cssColor(theme.scaffoldBackgroundColor),
      card: cssColor(theme.backgroundColor),
    },
  };
}

/** Portrait only, upright or upside down; browsers cannot be locked. */
function lockPortrait(): void {
  if (Platform.OS === 'web') return;
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((error: unknown) =>
    Logger.e(`Orientation lock failed: ${String(error)}`, currentStackTrace(), { e: error }),
  );
}

function AppNavigatorHost() {
  const theme = useAppTheme();
  const [navigationRef] = useState(() => createNavigationContainerRef<AppRouteParamList>());
  const [navigator] = useState(() => new ContainerAppNavigator(navigationRef));
  const root = useCompositionRoot();
  useEffect(() => watchInstallOffer(), []);
  useEffect(() => {
    const key = root.registry.get(NavigationService).navigatorKey;
    // `onReady` comes once per container; an effect run again on the same container (StrictMode's
    // check in development) hands the navigator back itself.
    if (navigationRef.isReady()) key.currentState = navigator;
    return () => {
      key.currentState = undefined;
    };
  }, [root, navigationRef, navigator]);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={appLinking}
      theme={navigationTheme(theme)}
      // Each screen names the browser tab itself (its name, then the app's).
      documentTitle={{ enabled: false }}
      onReady={() => {
        root.registry.get(NavigationService).navigatorKey.currentState = navigator;
      }}
      onStateChange={() => navigator.onStateChange()}
    >
      <DialogLayer>
        <AppStack />
      </DialogLayer>
    </NavigationContainer>
  );
}

/** The application root: orientation, status bar, the themes, the dialog layer and the routes. */
export function MyApp() {
  const root = useCompositionRoot();
  useState(() => root.registry.get(NavigationService));
  useEffect(lockPortrait);
  const [safeArea] = useState(initialSafeAreaMetrics);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <AppThemeProvider>
          <StatusBar style={Platform.OS === 'ios' ? 'light' : 'dark'} />
          <AppNavigatorHost />
        </AppThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  starting: { flex: 1, backgroundColor: '#ffffff' },
});
