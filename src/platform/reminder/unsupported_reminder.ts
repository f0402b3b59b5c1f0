import { ReminderError, type ReminderPort } from './reminder_port';

/** For runtimes without local notifications: it reports so and schedules nothing. */
export const unsupportedReminder = {
  supported: false,
  permissionStatus: async () => 'unsupported' as const,
  requestPermission: async () => 'unsupported' as const,
  scheduleDaily: async () => {
    throw new ReminderError('This runtime has no local notifications.');
  },
  cancelAll: async () => undefined,
} satisfies ReminderPort;
