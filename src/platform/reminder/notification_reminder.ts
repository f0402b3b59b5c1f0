import type { NotificationPermissionsStatus } from 'expo-notifications';

import { ReminderError, type ReminderPermission, type ReminderPort } from './reminder_port';

export type NotificationsModule = typeof import('expo-notifications');

// Loaded on first use: the module registers push-token listeners when it loads, which a user who
// never turns the reminder on should not pay for at start-up.
const loadNotifications = (): Promise<NotificationsModule> => import('expo-notifications');

/** Android files every notification under a channel the user can silence on its own. */
export const REMINDER_CHANNEL_ID = 'daily-question';
export const REMINDER_CHANNEL_NAME = 'Daily question';
/** One fixed identifier: scheduling again replaces the reminder instead of adding a second. */
export const REMINDER_IDENTIFIER = 'daily-question';

function permissionOf(
  { IosAuthorizationStatus }: NotificationsModule,
  status: NotificationPermissionsStatus,
): ReminderPermission {
  // iOS's provisional answer delivers quietly to the notification centre: enough for a reminder.
  if (status.granted || status.ios?.status === IosAuthorizationStatus.PROVISIONAL) {
    return 'granted';
  }
  return status.status === 'denied' ? 'denied' : 'undetermined';
}

/**
 * The phone's reminder over expo-notifications: a local daily trigger, no push service. `load`
 * gives the module (tests hand over a mocked one).
 */
export function createNotificationReminder(
  os: 'ios' | 'android',
  load: () => Promise<NotificationsModule> = loadNotifications,
): ReminderPort {
  let loading: Promise<NotificationsModule> | undefined;
  const platformCall = async <T>(
    what: string,
    call: (module: NotificationsModule) => Promise<T>,
  ): Promise<T> => {
    try {
      return await call(await (loading ??= load()));
    } catch (error) {
      throw new ReminderError(`${what} failed: ${String(error)}`, { cause: error });
    }
  };

  // Android 13 shows the permission prompt only once the app has a channel, so it comes first.
  const ensureChannel = async (): Promise<void> => {
    if (os !== 'android') return;
    await platformCall('Creating the notification channel', (module) =>
      module.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
        name: REMINDER_CHANNEL_NAME,
        importance: module.AndroidImportance.DEFAULT,
      }),
    );
  };

  return {
    supported: true,
    permissionStatus: () =>
      platformCall('Reading the permission', async (module) =>
        permissionOf(module, await module.getPermissionsAsync()),
      ),
    requestPermission: async () => {
      await ensureChannel();
      return platformCall('Asking for the permission', async (module) =>
        permissionOf(
          module,
          await module.requestPermissionsAsync({
            ios: { allowAlert: true, allowSound: true, allowBadge: false },
          }),
        ),
      );
    },
    scheduleDaily: async (hour, minute, title, body) => {
      await ensureChannel();
      await platformCall('Scheduling the reminder', (module) =>
        module.scheduleNotificationAsync({
          identifier: REMINDER_IDENTIFIER,
          content: { title, body },
          trigger: {
            type: module.SchedulableTriggerInputTypes.DAILY,
            hour,
            minute,
            ...(os === 'android' ? { channelId: REMINDER_CHANNEL_ID } : {}),
          },
        }),
      );
    },
    cancelAll: () =>
      platformCall('Cancelling the reminders', (module) =>
        module.cancelAllScheduledNotificationsAsync(),
      ),
  };
}
