/*
 * Exercises the daily reminder over a fake device store and a fake reminder port, checking what
 * the user's choice reads as, what the port was asked to do and what was logged. Setup gives each
 * test a new store, port and error list. The launch helper then opens a preference service on that
 * store, so calling it twice in one test acts as a restart with the stored data kept. Preference
 * writes reach the store in the background, so a test must flush before it reads the raw data or
 * launches again.
 */
import { Logger } from '@/helper/logger';
import { FakeReminder } from '@/platform/testing/fake_reminder';
import { installFakePorts, type FakePorts } from '@/platform/testing/fake_ports';
import type { ReminderPermission } from '@/platform/reminder/reminder_port';
import {
  DailyReminder,
  REMINDER_BODY,
  REMINDER_TITLE,
  type ReminderTime,
} from './daily_reminder_service';
import { PreferenceService } from './preference_service';

let ports: FakePorts;
let port: FakeReminder;
let errors: string[];

/** A reminder over a freshly opened store: a launch of the app on the same device storage. */
async function launch(): Promise<{ reminder: DailyReminder; prefs: PreferenceService }> {
  const prefs = new PreferenceService();
  await prefs.init();
  return { reminder: new DailyReminder(prefs, port), prefs };
}

/** Lets the writes in the background reach the fake device store. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // The new store keeps a choice saved by one test from switching the reminder on in the next. The
  // log client ignores the level, so the exact comparisons with `errors` also prove that nothing
  // else was logged.
  ports = installFakePorts();
  port = new FakeReminder();
  errors = [];
  Logger.resetForTests();
  Logger.addClient({ onLog: (_level, message) => errors.push(message) });
});

// The last client still holds this suite's `errors` array, so the shared logger is cleared once
// more at the end.
afterAll(() => Logger.resetForTests());

describe('DailyReminder', () => {
  it('is off at 19:00 on a fresh installation, and asks nothing of the device', async () => {
    const { reminder } = await launch();
    expect(reminder.isOn).toBe(false);
    expect(reminder.time).toEqual({ hour: 19, minute: 0 });
    expect(port.calls).toEqual([]);
  });

  it('switched on: asks for the permission, schedules the teaser at the time, and keeps the choice', async () => {
    const { reminder } = await launch();
    await expect(reminder.switchOn()).resolves.toBe('on');
    // The order matters: the permission is settled before anything is scheduled, and the old
    // reminder is cancelled before the new one is set. The fake writes the minute without padding,
    // hence "19:0".
    expect(port.calls).toEqual([
      'permissionStatus',
      'requestPermission',
      'cancelAll',
      'scheduleDaily 19:0',
    ]);
    expect(port.scheduled).toEqual([
      { hour: 19, minute: 0, title: REMINDER_TITLE, body: REMINDER_BODY },
    ]);
    expect(reminder.isOn).toBe(true);
    // `isOn` already answers true above without waiting, but the raw store gets the value only
    // after the background write.
    await flush();
    expect(ports.keyValueStore.data.get('DAILYREMINDER')).toBe('true');
  });

  it('does not ask again when the permission is already given', async () => {
    port.permission = 'granted';
    const { reminder } = await launch();
    await expect(reminder.switchOn()).resolves.toBe('on');
    expect(port.calls).not.toContain('requestPermission');
  });

  // Any answer other than "granted" counts as a refusal, so a dismissed prompt ends like an
  // explicit no.
  it.each<[string, ReminderPermission]>([
    ['refused at the prompt', 'denied'],
    ['the prompt dismissed', 'undetermined'],
  ])('%s: stays off, schedules nothing', async (_case, answer) => {
    port.answerToRequest = answer;
    const { reminder } = await launch();
    await expect(reminder.switchOn()).resolves.toBe('refused');
    expect(reminder.isOn).toBe(false);
    expect(port.scheduled).toEqual([]);
    // An empty schedule could also mean set and then cancelled; this shows that scheduling was
    // never attempted.
    expect(port.calls).not.toContainEqual(expect.stringMatching(/^scheduleDaily/));
  });

  it('a schedule the platform refuses leaves it off, reported and logged', async () => {
    port.failNextSchedule = 'alarm limit reached';
    const { reminder } = await launch();
    await expect(reminder.switchOn()).resolves.toBe('failed');
    expect(reminder.isOn).toBe(false);
    expect(errors).toEqual(['The daily reminder could not be set']);
  });

  it('where notifications are unsupported, switching on fails without a prompt', async () => {
    port.permission = 'unsupported';
    const { reminder } = await launch();
    await expect(reminder.switchOn()).resolves.toBe('failed');
    // The "unsupported" status returns before the request, so the status query is the only call.
    expect(port.calls).toEqual(['permissionStatus']);
    expect(reminder.isOn).toBe(false);
  });

  it('switched off: cancels the reminder and stores the choice', async () => {
    const { reminder } = await launch();
    await reminder.switchOn();
    await expect(reminder.switchOff()).resolves.toBe(true);
    expect(port.scheduled).toEqual([]);
    expect(reminder.isOn).toBe(false);
    await flush();
    expect(ports.keyValueStore.data.get('DAILYREMINDER')).toBe('false');
  });

  it('a cancel that fails is reported, and the choice is off all the same', async () => {
    const { reminder } = await launch();
    await reminder.switchOn();
    // Replaced only after switching on, because scheduling also begins with `cancelAll` and would
    // otherwise fail first.
    port.cancelAll = async () => {
      throw new Error('no notification service');
    };
    await expect(reminder.switchOff()).resolves.toBe(false);
    // The choice is written before the cancel is tried, so the failure changes the result but not
    // the choice.
    expect(reminder.isOn).toBe(false);
    expect(errors).toEqual(['The daily reminder could not be cancelled']);
  });

  it('a new time moves a reminder that is on, and is only stored while it is off', async () => {
    const { reminder } = await launch();
    await expect(reminder.changeTime({ hour: 7, minute: 30 })).resolves.toBe(true);
    // With the reminder off, the change succeeds without touching the port; the later `switchOn`
    // picks up the stored 7:30.
    expect(port.calls).toEqual([]);
    await reminder.switchOn();
    expect(port.scheduled).toEqual([expect.objectContaining({ hour: 7, minute: 30 })]);
    await expect(reminder.changeTime({ hour: 21, minute: 5 })).resolves.toBe(true);
    expect(port.scheduled).toEqual([expect.objectContaining({ hour: 21, minute: 5 })]);
    await flush();
    // The time is kept as one number of minutes since midnight: 21:05 is 21 * 60 + 5 = 1265, which
    // reads back as hour 21 (1265 / 60 rounded down) and minute 5 (the remainder).
    expect(ports.keyValueStore.data.get('DAILYREMINDERTIME')).toBe(String(21 * 60 + 5));
  });

  it('quick changes of time end with the last one scheduled, once', async () => {
    const { reminder } = await launch();
    await reminder.switchOn();
    const times: ReminderTime[] = [
      { hour: 20, minute: 0 },
      { hour: 21, minute: 0 },
      { hour: 22, minute: 15 },
    ];
    // The three calls store their times synchronously, before any queued work runs, so 22:15 is
    // already the stored time when the first move reads it. The moves then run one after another,
    // each cancelling before it schedules, which leaves a single entry.
    await Promise.all(times.map((time) => reminder.changeTime(time)));
    expect(port.scheduled).toEqual([expect.objectContaining({ hour: 22, minute: 15 })]);
  });

  it('a move that fails turns the reminder off, since the old time is gone', async () => {
    const { reminder } = await launch();
    await reminder.switchOn();
    // Set after `switchOn`, which would otherwise use up the failure itself.
    port.failNextSchedule = 'alarm limit reached';
    await expect(reminder.changeTime({ hour: 8, minute: 0 })).resolves.toBe(false);
    expect(reminder.isOn).toBe(false);
    // The new time was stored before the move was tried, so it survives the failure and applies
    // the next time the reminder is switched on.
    expect(reminder.time).toEqual({ hour: 8, minute: 0 });
  });

  describe('at launch', () => {
    it('schedules the stored reminder again at its stored time', async () => {
      const first = await launch();
      await first.reminder.switchOn();
      await first.reminder.changeTime({ hour: 6, minute: 45 });
      // Without this the second launch could read the store before the choice and the time have
      // arrived.
      await flush();
      // An empty port stands for a device that lost its schedule. It must be replaced before the
      // second `launch`, which passes on whatever `port` holds then; the permission is granted
      // anew because a new fake starts without it.
      port = new FakeReminder();
      port.permission = 'granted';
      const second = await launch();
      await second.reminder.rescheduleAtLaunch();
      expect(port.scheduled).toEqual([
        { hour: 6, minute: 45, title: REMINDER_TITLE, body: REMINDER_BODY },
      ]);
      expect(second.reminder.isOn).toBe(true);
    });

    it('opens the store itself when start-up has not yet', async () => {
      ports.keyValueStore.data.set('DAILYREMINDER', 'true');
      port.permission = 'granted';
      // Built directly, since `launch` would open the store and hide whether rescheduling does so.
      const prefs = new PreferenceService();
      await new DailyReminder(prefs, port).rescheduleAtLaunch();
      expect(prefs.isOpen).toBe(true);
      expect(port.scheduled).toEqual([expect.objectContaining({ hour: 19, minute: 0 })]);
    });

    it.each<[string, ReminderPermission]>([
      ['taken back in the settings', 'denied'],
      ['reset with a reinstall', 'undetermined'],
    ])(
      'with the permission %s: the choice goes off, nothing is asked or scheduled',
      async (_case, permission) => {
        ports.keyValueStore.data.set('DAILYREMINDER', 'true');
        port.permission = permission;
        const { reminder } = await launch();
        await reminder.rescheduleAtLaunch();
        expect(reminder.isOn).toBe(false);
        // Start-up only reads the permission and never prompts; the cancel clears whatever may
        // still be scheduled.
        expect(port.calls).toEqual(['permissionStatus', 'cancelAll']);
      },
    );

    it('does nothing while the reminder is off, and nothing at all where it is unsupported', async () => {
      const { reminder } = await launch();
      await reminder.rescheduleAtLaunch();
      expect(port.calls).toEqual([]);
      ports.keyValueStore.data.set('DAILYREMINDER', 'true');
      port.supported = false;
      const prefs = new PreferenceService();
      await new DailyReminder(prefs, port).rescheduleAtLaunch();
      // An unsupported port returns before the store is opened, even though the stored choice is
      // on.
      expect(prefs.isOpen).toBe(false);
      expect(port.calls).toEqual([]);
    });

    it('logs a failure and resolves, so start-up goes on', async () => {
      ports.keyValueStore.data.set('DAILYREMINDER', 'true');
      port.permission = 'granted';
      port.failNextSchedule = 'no notification service';
      const { reminder } = await launch();
      await expect(reminder.rescheduleAtLaunch()).resolves.toBeUndefined();
      expect(errors).toEqual(['The daily reminder could not be renewed']);
    });
  });

  // Only whole minutes from 0 to 1439 make a time of day, so 1440 is the first value past the end.
  // Split unchecked, 90.5 would become 1:30.5 and 1440 would become 24:00.
  it.each([
    ['a fraction', '90.5'],
    ['past midnight', String(24 * 60)],
    ['negative', '-1'],
    ['text', '"19:00"'],
  ])('a stored time that is %s reads as the default', async (_case, stored) => {
    ports.keyValueStore.data.set('DAILYREMINDERTIME', stored);
    const { reminder } = await launch();
    expect(reminder.time).toEqual({ hour: 19, minute: 0 });
  });
});
