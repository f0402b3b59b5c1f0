/**
 * What the entry runs before the app's root is registered, touched one entry per task in the
 * browser (where a module runs when its exports are first used, see metro.config.js): the
 * libraries the platform's ports run as they are made, then the style sheet, the view and React's
 * root (`library_modules`). Without this the ports and the root's registration ran all of them in
 * two long tasks. Phones have run every module at start already, so touching them there does
 * nothing.
 */
import { useAsyncStorage } from '@react-native-async-storage/async-storage';
import { fetch as fetchNetInfo } from '@react-native-community/netinfo';
import { ExecutionEnvironment } from 'expo-constants';
import { isLoaded } from 'expo-font';

import { ROOT_LIBRARY_MODULES } from './library_modules';

/** Run before the platform's ports are made. */
export const PORT_MODULES: readonly (() => unknown)[] = [
  () => ExecutionEnvironment,
  () => fetchNetInfo,
  () => isLoaded,
  () => useAsyncStorage,
];

/** Run before the root is registered. */
export const ROOT_MODULES: readonly (() => unknown)[] = ROOT_LIBRARY_MODULES;

/** The loaders as start-up steps, which return nothing. */
export function asSteps(loaders: readonly (() => unknown)[]): (() => void)[] {
  return loaders.map((load) => () => void load());
}
