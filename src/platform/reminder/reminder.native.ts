/*
 * Builds the phone's reminder adapter at import; an OS other than iOS counts as Android.
 */
import { Platform } from 'react-native';

import { createNotificationReminder } from './notification_reminder';
import type { ReminderPort } from './reminder_port';

export const reminder: ReminderPort = createNotificationReminder(
  Platform.OS === 'ios' ? 'ios' : 'android',
);
