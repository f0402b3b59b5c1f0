import type { ReminderPermission, ReminderPort } from '../reminder/reminder_port';
import { ReminderError } from '../reminder/reminder_port';

export interface ScheduledReminder {
  hour: number;
  minute: number;
  title: string;
  body: string;
}

/**
 * A reminder port in memory: `permission` is the current answer, `answerToRequest` what the
 * user answers the prompt, `scheduled` what would fire now, `calls` every request in order.
 */
export class FakeReminder implements ReminderPort {
  supported = true;
  permission: ReminderPermission = 'undetermined';
  answerToRequest: ReminderPermission = 'granted';
  /** When set, the next schedule call fails with it. */
  failNextSchedule: string | undefined;
  scheduled: ScheduledReminder[] = [];
  readonly calls: string[] = [];

  async permissionStatus(): Promise<ReminderPermission> {
    this.calls.push('permissionStatus');
    return this.permission;
  }

  async requestPermission(): Promise<ReminderPermission> {
    this.calls.push('requestPermission');
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async scheduleDaily(hour: number, minute: number, title: string, body: string): Promise<void> {
    this.calls.push(`scheduleDaily ${hour}:${minute}`);
    const failure = this.failNextSchedule;
    this.failNextSchedule = undefined;
    if (failure !== undefined) throw new ReminderError(failure);
    if (this.permission !== 'granted') throw new ReminderError('not permitted');
    this.scheduled.push({ hour, minute, title, body });
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled = [];
  }
}
