/**
 * The question of the day: one active question, the same on every device on a given local
 * calendar day, a different one the next day.
 *
 * The active questions are put in one fixed order (by a hash of each id, so that consecutive days
 * jump between decks rather than walking through one), and the day's number, counted from the
 * `YYYY-MM-DD` of the local date, steps through that order. Stepping, rather than hashing each
 * date on its own, is what makes two consecutive days always differ (a hash modulo n repeats the
 * day before about once every n days), and every question comes round once before any repeats.
 */

export interface DailyCandidate {
  readonly questionId?: string;
  readonly status?: boolean;
}

const MS_PER_DAY = 86_400_000;

/** The local calendar date as `YYYY-MM-DD`. */
export function localDateKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/** Days from 1970-01-01 to the date a `YYYY-MM-DD` key names. */
export function dayNumberOf(key: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (match === null) throw new RangeError(`Not a YYYY-MM-DD date: ${key}`);
  const [, year, month, day] = match;
  return Math.round(Date.UTC(Number(year), Number(month) - 1, Number(day)) / MS_PER_DAY);
}

/** 32-bit FNV-1a over the text's UTF-16 code units: small, fast and the same everywhere. */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** The active questions with an id, each id once, in the fixed daily order. */
export function dailyOrder<T extends DailyCandidate>(questions: readonly T[]): T[] {
  const seen = new Set<string>();
  const keyed: { question: T; id: string; hash: number }[] = [];
  for (const question of questions) {
    const id = question.questionId;
    if (question.status !== true || id === undefined || id === '' || seen.has(id)) continue;
    seen.add(id);
    keyed.push({ question, id, hash: fnv1a(id) });
  }
  keyed.sort((a, b) => a.hash - b.hash || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return keyed.map(({ question }) => question);
}

/** The question for the local day of `date`; none when no active question is stored. */
export function questionOfTheDay<T extends DailyCandidate>(
  questions: readonly T[],
  date: Date,
): T | undefined {
  const order = dailyOrder(questions);
  if (order.length === 0) return undefined;
  const day = dayNumberOf(localDateKey(date));
  const index = ((day % order.length) + order.length) % order.length;
  return order[index];
}
