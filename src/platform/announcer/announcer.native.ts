import { AccessibilityInfo } from 'react-native';

import type { AnnouncerPort } from '../ports';

/** The platform screen readers read left to right here; the direction needs no setting. */
export const announcer = {
  announce(message: string, _textDirection: 'ltr' | 'rtl'): void {
    AccessibilityInfo.announceForAccessibility(message);
  },
} satisfies AnnouncerPort;
