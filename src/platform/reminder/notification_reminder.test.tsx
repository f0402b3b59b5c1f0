/*
 * Checks the notification adapter against a mocked expo-notifications, so no test needs a phone.
 * The tests build an adapter for one platform, call it through its port, and then look at what
 * reached the mock or at what the promise settled with. The mock's call records are shared by the
 * tests and cleared before each one.
 */
import * as Notifications from 'expo-notifications';

import {
  createNotificationReminder,
  REMINDER_CHANNEL_ID,
  REMINDER_IDENTIFIER,
} from './notification_reminder';
import { ReminderError } from './reminder_port';

// The numbers matter only in that they agree with the cases below: the channel test expects
// DEFAULT as 5, and the provisional case passes 3.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5 },
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'daily-question'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
}));

const mocked = jest.mocked(Notifications);
/**
 * Each call makes a fresh adapter that receives the mock through its `load` parameter, so the
 * module promise one adapter keeps is not carried into another.
 */
const reminderOn = (os: 'ios' | 'android') =>
  createNotificationReminder(os, async () => Notifications);

/** The permission answer as the module gives it, with only the fields the adapter reads. */
function answer(
  status: 'granted' | 'denied' | 'undetermined',
  iosStatus?: number,
): Notifications.NotificationPermissionsStatus {
  // Without `iosStatus` the `ios` key is left out altogether, so the adapter's
  // `status.ios?.status` gives undefined and the general status decides.
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
    ...(iosStatus === undefined ? {} : { ios: { status: iosStatus } }),
  } as Notifications.NotificationPermissionsStatus;
}

/** Every call the adapter made to the module, in order, by name. */
function callOrder(): string[] {
  const names = [
    'setNotificationChannelAsync',
    'requestPermissionsAsync',
    'scheduleNotificationAsync',
    'cancelAllScheduledNotificationsAsync',
  ] as const;
  // Jest numbers calls with one counter across its mocks, so sorting by that number interleaves
  // calls of different functions correctly.
  return names
    .flatMap((name) => mocked[name].mock.invocationCallOrder.map((order) => ({ name, order })))
    .sort((a, b) => a.order - b.order)
    .map(({ name }) => name);
}

// Clearing drops the recorded calls but keeps the implementations, so the mock's async defaults
// still answer in each test.
beforeEach(() => jest.clearAllMocks());

describe('the notification reminder', () => {
  it.each([
    ['android', { type: 'daily', hour: 19, minute: 5, channelId: REMINDER_CHANNEL_ID }],
    ['ios', { type: 'daily', hour: 19, minute: 5 }],
  ] as const)('on %s schedules a daily trigger at the hour and minute', async (os, trigger) => {
    await reminderOn(os).scheduleDaily(19, 5, 'Title', 'Body');
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: REMINDER_IDENTIFIER,
      content: { title: 'Title', body: 'Body' },
      trigger,
    });
  });

  // Only Android has a channel step, so the iOS row expects the permission request alone.
  it.each([
    ['android', ['setNotificationChannelAsync', 'requestPermissionsAsync']],
    ['ios', ['requestPermissionsAsync']],
  ] as const)('on %s makes the channel before it asks, where there is one', async (os, calls) => {
    mocked.requestPermissionsAsync.mockResolvedValue(answer('granted'));
    await expect(reminderOn(os).requestPermission()).resolves.toBe('granted');
    expect(callOrder()).toEqual(calls);
    if (os === 'android') {
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(REMINDER_CHANNEL_ID, {
        name: 'Daily question',
        importance: 5,
      });
    }
  });

  // The provisional row has `granted` false and status 'undetermined'; only the iOS status 3 turns
  // it into 'granted'.
  it.each([
    ['granted', answer('granted'), 'granted'],
    ['denied', answer('denied'), 'denied'],
    ['not asked yet', answer('undetermined'), 'undetermined'],
    ['provisional on iOS', answer('undetermined', 3), 'granted'],
    ['denied on iOS', answer('denied', 1), 'denied'],
  ] as const)('reads the permission %s', async (_case, status, expected) => {
    mocked.getPermissionsAsync.mockResolvedValue(status);
    await expect(reminderOn('ios').permissionStatus()).resolves.toBe(expected);
  });

  it('reports a failure of the module as a reminder error with its cause', async () => {
    const cause = new Error('exceeded the alarm limit');
    // Only the next scheduling call rejects. The channel call that precedes it on Android still
    // succeeds, so the error comes from the scheduling step.
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(cause);
    const scheduling = reminderOn('android').scheduleDaily(8, 0, 'T', 'B');
    await expect(scheduling).rejects.toBeInstanceOf(ReminderError);
    await expect(scheduling).rejects.toMatchObject({ cause });
  });
});
