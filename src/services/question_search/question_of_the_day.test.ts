/*
 * Checks that the daily pick depends only on the set of active questions and the local date,
 * changes from day to day, and goes through all questions before repeating. Dates are built from
 * local parts, so the results do not hang on the time zone of the machine.
 */
import { dayNumberOf, localDateKey, questionOfTheDay } from './question_of_the_day';

interface Candidate {
  questionId?: string;
  status?: boolean;
}

const active = (ids: string[]): Candidate[] =>
  ids.map((questionId) => ({ questionId, status: true }));
/**
 * Takes the month from 1 to 12. A day past the month's end rolls over, so day 32 of January is 1
 * February.
 */
const at = (year: number, month: number, day: number, hour = 12) =>
  new Date(year, month - 1, day, hour);
const chosen = (questions: Candidate[], date: Date) =>
  questionOfTheDay(questions, date)?.questionId;

describe('the question of the day', () => {
  const ids = Array.from({ length: 40 }, (_, index) => `q${index}`);

  it.each([
    ['the same date at morning and night', at(2026, 12, 20, 0), at(2026, 12, 20, 23)],
    ['the same date in two equal lists of another order', at(2026, 3, 1), at(2026, 3, 1)],
  ])('is stable for %s', (_name, first, second) => {
    // The second list is reversed, so the pick must not depend on the order of storage.
    expect(chosen(active(ids), first)).toBe(chosen(active([...ids].reverse()), second));
  });

  it.each([1, 2, 3, 7, 40])('changes from each day to the next with %i questions', (count) => {
    const questions = active(ids.slice(0, Math.max(count, 1)));
    // 400 days in a row cross a year's end, where the day number must go on without a jump.
    const days = Array.from({ length: 400 }, (_, offset) => at(2026, 1, 1 + offset));
    const picks = days.map((day) => chosen(questions, day));
    for (let day = 1; day < picks.length; day++) {
      // A single question has no alternative, so it is expected every day.
      if (count > 1) expect(picks[day]).not.toBe(picks[day - 1]);
      else expect(picks[day]).toBe('q0');
    }
    // Every question comes round within as many days as there are questions.
    expect(new Set(picks.slice(0, count)).size).toBe(count);
  });

  it('skips inactive, unmarked and id-less questions', () => {
    const questions: Candidate[] = [
      { questionId: 'off', status: false },
      { questionId: 'unmarked' },
      { status: true },
      { questionId: 'on', status: true },
    ];
    // Thirty days step through the whole order many times, so a wrongly kept question would turn
    // up.
    const picks = Array.from({ length: 30 }, (_, offset) =>
      chosen(questions, at(2026, 5, 1 + offset)),
    );
    expect(new Set(picks)).toEqual(new Set(['on']));
  });

  it.each([
    ['an empty store', []],
    ['only inactive questions', [{ questionId: 'off', status: false }]],
  ])('is none for %s', (_name, questions: Candidate[]) => {
    expect(questionOfTheDay(questions, at(2026, 12, 20))).toBeUndefined();
  });

  it('takes the local calendar day, across month, year and leap days', () => {
    expect(localDateKey(at(2024, 2, 29, 23))).toBe('2024-02-29');
    expect(localDateKey(at(2027, 1, 1, 0))).toBe('2027-01-01');
    expect(dayNumberOf('1970-01-02')).toBe(1);
    // 2024 is a leap year, so 29 February lies between the two dates.
    expect(dayNumberOf('2024-03-01') - dayNumberOf('2024-02-28')).toBe(2);
    expect(dayNumberOf('2027-01-01') - dayNumberOf('2026-12-31')).toBe(1);
    expect(() => dayNumberOf('2026-1-1')).toThrow(RangeError);
  });
});
