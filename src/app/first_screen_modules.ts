/**
 * The browser's bundle runs a module when its exports are first used (metro.config.js), so the
 * first render of the app would run the navigation libraries and every first screen's modules in
 * one long task. Touching them beforehand, one entry per task (libraries first, then the screens
 * built on them), spreads that work over short tasks; the render then finds them ready. Phones
 * run every module at start as before and skip this.
 */
import { NavigationContainer } from '@react-navigation/native';
import { Platform } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';

import { DialogLayer } from './dialog_layer';
import { AppStack } from '../router';
import { ToolkitErrorBoundary } from '../ui/hosts/toolkit_error_boundary';
import { DashboardPage } from '../ui/views/dashboard/dashboard_page';
import { DetailView } from '../ui/views/detail/detail_view';
import { OnBoardView } from '../ui/views/onBoardingPage/onboard_view';
import { SearchPage } from '../ui/views/search/search_page';
import { SplashPage } from '../ui/views/splash/splash_page';
import { AppImage } from '../ui/widgets/app_image';
import { AppText } from '../ui/widgets/app_text';
import { MainLandmark } from '../ui/widgets/a11y/screen_landmark';
import { VIEW_LIBRARY_MODULES } from './library_modules';
import { yieldStartUp } from './start_up_slices';

/**
 * What the first frame draws with: React Native's views (`library_modules`), the navigator, the
 * dialog layer and the splash screen.
 */
export const FIRST_FRAME_MODULES: readonly (() => unknown)[] = [
  ...VIEW_LIBRARY_MODULES,
  () => NavigationContainer,
  () => createStackNavigator,
  () => ToolkitErrorBoundary,
  () => AppText,
  () => AppImage,
  () => MainLandmark,
  () => DialogLayer,
  () => SplashPage,
  () => SearchPage,
  () => AppStack,
];

/** The screens the splash screen goes on to; run while its animation plays. */
export const NEXT_SCREEN_MODULES: readonly (() => unknown)[] = [
  () => OnBoardView,
  () => DashboardPage,
  () => DetailView,
];

/**
 * Runs each loader in a task of its own, in the browser only. A module that fails
 * to run is reported to `onError` and the others still run: the render that uses it reports it
 * again where the screen can show it.
 */
export async function runModulesInSlices(
  loaders: readonly (() => unknown)[],
  onError: (error: unknown) => void,
): Promise<void> {
  if (Platform.OS !== 'web') return;
  for (const load of loaders) {
    try {
      load();
    } catch (error) {
      onError(error);
    }
    await yieldStartUp();
  }
}
