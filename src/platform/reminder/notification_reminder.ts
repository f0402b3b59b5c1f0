import * as Notifications from 'expo-notifications';
import { AndroidImportance, IosAuthorizationStatus } from 'expo-notifications';

import { ReminderError, type ReminderPermission, type ReminderPort } from './reminder_port';

/** Android files every notification under a channel the user can silence on its own. */
export const REMINDER_CHANNEL_ID = 'daily-question';
export const REMINDER_CHANNEL_NAME = 'Daily question';
/** One fixed identifier: scheduling again replaces the reminder instead of adding a second. */
export const REMINDER_IDENTIFIER = 'daily-question';

function permissionOf(status: Notifications.NotificationPermissionsStatus): ReminderPermission {
  // iOS's provisional answer delivers quietly to the notification centre: enough for a reminder.
  if (status.granted || status.ios?.status === IosAuthorizationStatus.PROVISIONAL) {
    return 'granted';
  }
  return status.status === 'denied' ? 'denied' : 'undetermined';
}

async function platformCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new ReminderError(`${what} failed: ${String(error)}`, { cause: error });
  }
}

/** The phone's reminder over expo-notifications: a local daily trigger, no push service. */
export function createNotificationReminder(os: 'ios' | 'android'): ReminderPort {
  // Android 13 shows the permission prompt only once the app has a channel, so it comes first.
  const ensureChannel = async (): Promise<void> => {
    if (os !== 'android') return;
    await platformCall('Creating the notification channel', () =>
      Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
        name: REMINDER_CHANNEL_NAME,
        importance: AndroidImportance.DEFAULT,
      }),
    );
  };

  return {
    supported: true,
    permissionStatus: async () =>
      permissionOf(await platformCall('Reading the permission', Notifications.getPermissionsAsync)),
    requestPermission: async () => {
      await ensureChannel();
      const answer = await platformCall('Asking for the permission', () =>
        Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: false },
        }),
      );
      return permissionOf(answer);
    },
    scheduleDaily: async (hour, minute, title, body) => {
      await ensureChannel();
      await platformCall('Scheduling the reminder', () =>
        Notifications.scheduleNotificationAsync({
          identifier: REMINDER_IDENTIFIER,
          content: { title, body },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DAILY,
            hour,
            minute,
            ...(os === 'android' ? { channelId: REMINDER_CHANNEL_ID } : {}),
          },
        }),
      );
    },
    cancelAll: () =>
      platformCall('Cancelling the reminders', Notifications.cancelAllScheduledNotificationsAsync),
  };
}
