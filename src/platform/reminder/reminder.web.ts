import type { ReminderPort } from './reminder_port';
import { unsupportedReminder } from './unsupported_reminder';

/**
 * The browser build offers no reminder: a page's notifications need it open or a push service,
 * and the app schedules only on the device.
 */
export const reminder: ReminderPort = unsupportedReminder;
