/*
 * Drives the reminder switch and its time steppers through the whole More page, against a fake
 * reminder that records its calls and what is scheduled. The helpers open the page, turn the
 * switch or press a button, and each lets pending work settle before the test looks at the screen.
 * The tests then compare three things: what is shown, what is announced, and what the reminder was
 * asked to do. The last group checks the time arithmetic of steppedTime without a screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  aMorePage,
  renderScreen,
  setUpScreenFakes,
  type ScreenFakes,
} from '@/ui/testing/screen_fakes';
import { settle } from '@/ui/testing/settle';
import { MorePage } from './morepage_view';
import {
  REMINDER_FAILED_TEXT,
  REMINDER_REFUSED_TEXT,
  steppedTime,
} from './daily_reminder_view_model';

let fakes: ScreenFakes;

async function openMore() {
  fakes.repo.morePages = [aMorePage('<p>About</p>', [['Our Shop', 'https://shop.example.test']])];
  renderScreen(<MorePage />);
  await settle();
}

/**
 * Finds the switch by its state as well as its name, so the lookup itself throws when the switch
 * is in the other position.
 */
function reminderSwitch(checked: boolean) {
  return screen.getByRole('switch', { name: 'Daily question', checked });
}

async function turn(on: boolean) {
  // Looks for the switch in the opposite position first, so `turn` fails if the switch already
  // stands where it is being turned.
  fireEvent(reminderSwitch(!on), 'valueChange', on);
  await settle();
}

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * A function rather than a value, so that each call reads what is scheduled at that moment.
 */
const scheduledTimes = () => fakes.reminder.scheduled.map(({ hour, minute }) => [hour, minute]);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = await setUpScreenFakes();
});

afterEach(() => jest.restoreAllMocks());

describe('The daily question reminder on the More tab', () => {
  it('is an unchecked switch by default, with no time shown and nothing asked', async () => {
    await openMore();
    expect(reminderSwitch(false)).toBeTruthy();
    expect(screen.queryByTestId('dailyReminderTime')).toBeNull();
    // Opening the page must not bring up the permission prompt; that waits until the user turns
    // the switch.
    expect(fakes.reminder.calls).toEqual([]);
  });

  it('switched on with the permission given: schedules at 19:00 and shows the time', async () => {
    await openMore();
    await turn(true);
    // The order matters: permission comes before any scheduling, and old reminders are cancelled
    // before the new one is set, so that two never stand side by side. The fake logs the bare
    // numbers, hence 19:0 and not 19:00.
    expect(fakes.reminder.calls).toEqual([
      'permissionStatus',
      'requestPermission',
      'cancelAll',
      'scheduleDaily 19:0',
    ]);
    expect(reminderSwitch(true)).toBeTruthy();
    expect(screen.getByLabelText('Reminder time 19:00')).toBeTruthy();
    expect(fakes.prefs.getDailyReminderOn()).toBe(true);
  });

  it('refused: the switch stays off and says why, to the eye and to the screen reader', async () => {
    fakes.reminder.answerToRequest = 'denied';
    await openMore();
    await turn(true);
    expect(reminderSwitch(false)).toBeTruthy();
    expect(screen.getByTestId('dailyReminderMessage')).toHaveTextContent(REMINDER_REFUSED_TEXT);
    expect(fakes.ports.announcements).toContain(REMINDER_REFUSED_TEXT);
    expect(fakes.reminder.scheduled).toEqual([]);
  });

  it('a schedule that fails leaves it off with a message; the next try clears it', async () => {
    fakes.reminder.failNextSchedule = 'alarm limit reached';
    // This test causes a failure on purpose, so error output is silenced to keep the run readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openMore();
    await turn(true);
    expect(reminderSwitch(false)).toBeTruthy();
    expect(screen.getByTestId('dailyReminderMessage')).toHaveTextContent(REMINDER_FAILED_TEXT);
    // Turning it on again is possible only because the failed attempt left the switch off; `turn`
    // would not find it otherwise.
    await turn(true);
    expect(screen.queryByTestId('dailyReminderMessage')).toBeNull();
    expect(reminderSwitch(true)).toBeTruthy();
  });

  it('switched off: cancels the reminder and hides the time', async () => {
    await openMore();
    await turn(true);
    await turn(false);
    expect(fakes.reminder.scheduled).toEqual([]);
    expect(fakes.reminder.calls.at(-1)).toBe('cancelAll');
    expect(screen.queryByTestId('dailyReminderTime')).toBeNull();
    expect(fakes.prefs.getDailyReminderOn()).toBe(false);
  });

  // Each row starts from 19:00. Five minutes earlier gives 19:55, not 18:55, because the minutes
  // wrap without touching the hour.
  it.each([
    ['One hour later', [20, 0]],
    ['One hour earlier', [18, 0]],
    ['Five minutes later', [19, 5]],
    ['Five minutes earlier', [19, 55]],
  ])('"%s" moves the reminder to the new time', async (label, [hour, minute]) => {
    await openMore();
    await turn(true);
    await press(label);
    expect(scheduledTimes()).toEqual([[hour, minute]]);
    const text = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
    expect(screen.getByLabelText(`Reminder time ${text}`)).toBeTruthy();
    // An exact match: turning the switch on successfully announces nothing, so the new time is the
    // only announcement.
    expect(fakes.ports.announcements).toEqual([`Reminder time ${text}`]);
  });

  it('counts every one of quick presses', async () => {
    await openMore();
    await turn(true);
    const later = screen.getByRole('button', { name: 'One hour later' });
    // Nothing settles between the two presses. The second must start from the 20:00 already stored
    // by the first, which gives 21:00; a step that waited for the rescheduling would end at 20:00.
    fireEvent.press(later);
    fireEvent.press(later);
    await settle();
    expect(scheduledTimes()).toEqual([[21, 0]]);
  });

  it('opened again, shows the stored choice and time', async () => {
    fakes.reminder.permission = 'granted';
    await openMore();
    await turn(true);
    await press('Five minutes later');
    // Unmounting drops the view model, so what the second opening shows has to come from what was
    // stored.
    screen.unmount();
    await openMore();
    expect(reminderSwitch(true)).toBeTruthy();
    expect(screen.getByLabelText('Reminder time 19:05')).toBeTruthy();
  });

  it('is not there where the platform has no notifications', async () => {
    fakes.reminder.supported = false;
    await openMore();
    expect(screen.queryByTestId('dailyReminder')).toBeNull();
    // Shows that the page did load its content, so the missing section is not just an empty page.
    expect(screen.getByTestId('btnOur Shop', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('steppedTime', () => {
  // Covers both ends of both dials: 23 + 1 gives hour 0, 0 - 1 gives 23, 55 + 5 gives minute 0 and
  // 0 - 5 gives 55, with the other dial unchanged.
  it.each([
    [{ hour: 23, minute: 0 }, 1, 0, { hour: 0, minute: 0 }],
    [{ hour: 0, minute: 30 }, -1, 0, { hour: 23, minute: 30 }],
    [{ hour: 7, minute: 55 }, 0, 5, { hour: 7, minute: 0 }],
    [{ hour: 7, minute: 0 }, 0, -5, { hour: 7, minute: 55 }],
  ])('%o by %i h %i min is %o, each dial wrapping on its own', (time, hours, minutes, expected) => {
    expect(steppedTime(time, hours, minutes)).toEqual(expected);
  });
});
