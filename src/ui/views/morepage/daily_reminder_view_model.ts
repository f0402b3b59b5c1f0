import { ports } from '@/platform/ports';
import {
  dailyReminder,
  type DailyReminder,
  type ReminderTime,
} from '@/services/shared/daily_reminder_service';
import { NorvexBaseViewModel } from '../norvex_base_view_model';

export const REMINDER_LABEL = 'Daily question';
export const REMINDER_DESCRIPTION = 'A nudge each day to start a conversation.';
export const REMINDER_REFUSED_TEXT = 'Notifications are off for Parlivo in Settings.';
export const REMINDER_FAILED_TEXT = "The reminder couldn't be set. Please try again.";
export const REMINDER_CANCEL_FAILED_TEXT = "The reminder couldn't be removed. Please try again.";

const MINUTE_STEP = 5;

/** "19:05": the 24-hour clock the app uses elsewhere. */
export function reminderTimeText({ hour, minute }: ReminderTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** What a screen reader says for the time. */
export function reminderTimeLabel(time: ReminderTime): string {
  return `Reminder time ${reminderTimeText(time)}`;
}

/** The time `hours` and `minutes` away, each wrapping on its own dial (23 + 1 is 0, 55 + 5 is 0). */
export function steppedTime(time: ReminderTime, hours: number, minutes: number): ReminderTime {
  const wrap = (value: number, size: number) => ((value % size) + size) % size;
  return { hour: wrap(time.hour + hours, 24), minute: wrap(time.minute + minutes, 60) };
}

/** The More tab's reminder switch and its time. */
export class DailyReminderViewModel extends NorvexBaseViewModel {
  /** A short explanation after a refusal or failure; cleared by the next change. */
  message: string | undefined;
  /** Set while a change is under way (the permission prompt may be open). */
  changing = false;

  private get reminder(): DailyReminder {
    return dailyReminder(this.root);
  }

  get supported(): boolean {
    return this.reminder.supported;
  }

  get isOn(): boolean {
    return this.reminder.isOn;
  }

  get time(): ReminderTime {
    return this.reminder.time;
  }

  async setOn(on: boolean): Promise<void> {
    if (this.changing || on === this.isOn) return;
    await this.change(async () => {
      if (!on) return (await this.reminder.switchOff()) ? undefined : REMINDER_CANCEL_FAILED_TEXT;
      const outcome = await this.reminder.switchOn();
      if (outcome === 'refused') return REMINDER_REFUSED_TEXT;
      return outcome === 'failed' ? REMINDER_FAILED_TEXT : undefined;
    });
  }

  /** Moves the time by whole hours (`unit` 'hour') or by five-minute steps. */
  async step(unit: 'hour' | 'minute', direction: 1 | -1): Promise<void> {
    const next =
      unit === 'hour'
        ? steppedTime(this.time, direction, 0)
        : steppedTime(this.time, 0, direction * MINUTE_STEP);
    // The time is stored at once and the rescheduling queues, so quick presses all count.
    const moved = this.reminder.changeTime(next);
    this.notifyListeners();
    // The stepper keeps the focus, so a screen reader hears the new time rather than finding it.
    ports(this.root).announcer.announce(reminderTimeLabel(next), 'ltr');
    await this.change(async () => ((await moved) ? undefined : REMINDER_FAILED_TEXT), false);
  }

  private async change(work: () => Promise<string | undefined>, exclusive = true): Promise<void> {
    if (exclusive) this.changing = true;
    this.message = undefined;
    this.notifyListeners();
    try {
      this.message = await work();
    } finally {
      if (exclusive) this.changing = false;
      this.notifyListeners();
    }
    if (this.message !== undefined) ports(this.root).announcer.announce(this.message, 'ltr');
  }
}
