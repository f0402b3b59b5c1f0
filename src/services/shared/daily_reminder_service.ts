import { compositionRoot, RootPart, type CompositionRoot } from '@/core/registry/composition_root';
import { currentStackTrace, Logger } from '@/helper/logger';
import { reminderPort } from '@/platform/reminder/reminder_ports';
import type { ReminderPort } from '@/platform/reminder/reminder_port';
import { PreferenceService } from './preference_service';

export const REMINDER_TITLE = "Today's question is waiting";
export const REMINDER_BODY = 'Open Parlivo and start a conversation.';
export const DEFAULT_REMINDER_TIME: ReminderTime = { hour: 19, minute: 0 };

export interface ReminderTime {
  hour: number;
  minute: number;
}

/** How switching the reminder on ended: on, refused by the user, or not possible. */
export type SwitchOnOutcome = 'on' | 'refused' | 'failed';

/**
 * The daily question reminder: the user's choice and time in the preference store, the
 * notification on the device. The stored choice says "on" only while a reminder is scheduled,
 * so the switch never claims a reminder that will not come. Nothing is sent anywhere.
 */
export class DailyReminder {
  // One change at a time: two quick presses must not leave the earlier time scheduled.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: PreferenceService,
    private readonly port: ReminderPort,
  ) {}

  get supported(): boolean {
    return this.port.supported;
  }

  isOver(prefs: PreferenceService, port: ReminderPort): boolean {
    return this.prefs === prefs && this.port === port;
  }

  get isOn(): boolean {
    return this.prefs.getDailyReminderOn();
  }

  get time(): ReminderTime {
    const stored = this.prefs.getDailyReminderTime();
    if (stored === undefined) return DEFAULT_REMINDER_TIME;
    return { hour: Math.floor(stored / 60), minute: stored % 60 };
  }

  /** Asks for the permission when it is not given yet, then schedules at the stored time. */
  switchOn(): Promise<SwitchOnOutcome> {
    return this.serial(async () => {
      try {
        let permission = await this.port.permissionStatus();
        if (permission === 'unsupported') return 'failed';
        if (permission !== 'granted') permission = await this.port.requestPermission();
        if (permission !== 'granted') {
          this.prefs.setDailyReminderOn(false);
          return 'refused';
        }
        await this.schedule();
      } catch (error) {
        this.prefs.setDailyReminderOn(false);
        Logger.e('The daily reminder could not be set', currentStackTrace(), { e: error });
        return 'failed';
      }
      this.prefs.setDailyReminderOn(true);
      return 'on';
    });
  }

  /** Resolves false when the platform could not cancel the reminder (the choice is off either way). */
  switchOff(): Promise<boolean> {
    return this.serial(async () => {
      this.prefs.setDailyReminderOn(false);
      try {
        await this.port.cancelAll();
        return true;
      } catch (error) {
        Logger.e('The daily reminder could not be cancelled', currentStackTrace(), { e: error });
        return false;
      }
    });
  }

  /**
   * Stores the time at once (the next step counts from it) and, when the reminder is on, moves it
   * there. Resolves false when moving it failed; the reminder is then off, since the old time was
   * already cancelled.
   */
  changeTime(time: ReminderTime): Promise<boolean> {
    this.prefs.setDailyReminderTime(time.hour * 60 + time.minute);
    return this.serial(async () => {
      if (!this.isOn) return true;
      try {
        await this.schedule();
        return true;
      } catch (error) {
        this.prefs.setDailyReminderOn(false);
        Logger.e('The daily reminder could not be moved', currentStackTrace(), { e: error });
        return false;
      }
    });
  }

  /**
   * At launch: schedules the chosen reminder again (a restored backup or an update may have lost
   * it). When the permission was taken back in the system settings the choice goes off, so the
   * switch tells the truth. Failures are logged, never thrown: the app starts regardless.
   */
  rescheduleAtLaunch(): Promise<void> {
    if (!this.port.supported) return Promise.resolve();
    return this.serial(async () => {
      await this.prefs.init();
      if (!this.isOn) return;
      try {
        if ((await this.port.permissionStatus()) === 'granted') {
          await this.schedule();
          return;
        }
        this.prefs.setDailyReminderOn(false);
        await this.port.cancelAll();
      } catch (error) {
        Logger.e('The daily reminder could not be renewed', currentStackTrace(), { e: error });
      }
    });
  }

  private async schedule(): Promise<void> {
    const { hour, minute } = this.time;
    await this.port.cancelAll();
    await this.port.scheduleDaily(hour, minute, REMINDER_TITLE, REMINDER_BODY);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

const DAILY_REMINDER = new RootPart<DailyReminder>('daily reminder');

/**
 * The root's one reminder, so the More tab and start-up share its queue of changes. A root whose
 * preference store or reminder port was replaced since gets a new one over them.
 */
export function dailyReminder(root: CompositionRoot = compositionRoot()): DailyReminder {
  const prefs = root.registry.get(PreferenceService);
  const port = reminderPort(root);
  let found = root.get(DAILY_REMINDER);
  if (found === undefined || !found.isOver(prefs, port)) {
    found = new DailyReminder(prefs, port);
    root.set(DAILY_REMINDER, found);
  }
  return found;
}
