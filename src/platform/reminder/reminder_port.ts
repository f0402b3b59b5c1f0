/**
 * Local notifications for the daily question reminder. Nothing here reaches a server: the
 * reminder is scheduled on the device and repeats there every day.
 */

/** 'unsupported' where the runtime has no local notifications (the browser, Node). */
export type ReminderPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** The platform refused or failed to schedule or cancel a reminder. */
export class ReminderError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ReminderError';
  }
}

export interface ReminderPort {
  /** Whether this runtime can show a daily reminder at all; the switch is hidden where not. */
  readonly supported: boolean;
  /** The current answer, without asking the user. */
  permissionStatus(): Promise<ReminderPermission>;
  /** Asks the user (the system prompt, where it may still be shown) and answers the outcome. */
  requestPermission(): Promise<ReminderPermission>;
  /** A notification every day at `hour`:`minute` local time, until cancelled. */
  scheduleDaily(hour: number, minute: number, title: string, body: string): Promise<void>;
  /** Cancels every reminder this app has scheduled. */
  cancelAll(): Promise<void>;
}
