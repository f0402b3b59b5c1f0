import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemUiPort } from '../ports';

/**
 * Lean-back hides the system bars (iOS has only the status bar to hide). Edge-to-edge is how
 * Android apps are laid out on this SDK already: the app draws behind transparent bars, which
 * stay visible.
 */
export const systemUi = {
  async setMode(mode: 'leanBack' | 'edgeToEdge'): Promise<void> {
    if (mode === 'leanBack') {
      setStatusBarHidden(true, 'fade');
      if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('hidden');
      return;
    }
    setStatusBarHidden(false, 'none');
    if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('visible');
  },
} satisfies SystemUiPort;
