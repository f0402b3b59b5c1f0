import { Linking } from 'react-native';

import type { LinkOpenerPort } from '../ports';

/** React Native's Linking serves both runtimes; in the browser a link opens in a new tab. */
export const linkOpener = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  },
} satisfies LinkOpenerPort;
