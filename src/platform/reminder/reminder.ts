import type { ReminderPort } from './reminder_port';
import { unsupportedReminder } from './unsupported_reminder';

/** Node (tests and tools) has no notifications; the bundler picks the phone or browser file. */
export const reminder: ReminderPort = unsupportedReminder;
