/*
 * Compares reading a list answer in slices with reading it in one go: records, order and console
 * lines must agree. Generated answers contain records without an identifier at regular places, so
 * skipping is exercised across slice borders too. Fake slices replace the clock, which makes the
 * number of pauses independent of the machine's speed.
 */
import { parseJson, type JsonValue } from '@/core/json/json';
import { RecordTypeError } from '@/core/model/record_type_error';
import { Question } from '../box_service/question/question';
import { Themes } from '../box_service/theme/theme';
import type { WorkSlices } from '../box_service/store/work_slices';
import { listRecords, SLICED_ANSWER_MIN } from './list_answer_decoding';

/** Slices that are always spent, counting how often the reading let the host run. */
function countingSlices(): WorkSlices & { yields: number } {
  // yield counts through this same object, so the caller sees the count rise on what it was given.
  const slices = {
    yields: 0,
    spent: () => true,
    yield: () => {
      slices.yields++;
      return Promise.resolve();
    },
  };
  return slices;
}

/**
 * The reading runs through without stopping midway, though a large answer still yields once before
 * and once after it.
 */
const NEVER_SPENT: WorkSlices = { spent: () => false, yield: () => Promise.resolve() };

/** Decks of questions; every 97th question has no "_id", so it is skipped with a line. */
function deckAnswer(decks: number, perDeck: number): JsonValue {
  // Questions are numbered across decks for the skipping rule. With 6 decks of 200, numbers 5,
  // 102, 199 and so on up to 1169 lack an identifier, 13 in all.
  const results = Array.from({ length: decks }, (_, d) => ({
    _id: `deck-${d}`,
    questions: Array.from({ length: perDeck }, (_, q) =>
      (d * perDeck + q) % 97 === 5
        ? { question: `no id ${q}`, position: q }
        : { _id: `q-${d}-${q}`, question: `Question ${q} of ${d}`, position: q, status: true },
    ),
  }));
  return parseJson(JSON.stringify({ results, lastSyncTime: 1 }));
}

/** Flat records (no "questions"), every 50th without an identifier. */
function flatAnswer(count: number): JsonValue {
  const results = Array.from({ length: count }, (_, i) =>
    i % 50 === 7 ? { name: `no id ${i}` } : { _id: `t-${i}`, name: `Theme ${i}` },
  );
  return parseJson(JSON.stringify({ results, lastSyncTime: 1 }));
}

async function readWithLines<T>(read: () => Promise<T>): Promise<{ value: T; lines: string[] }> {
  const lines: string[] = [];
  // Collects the lines instead of printing them; the finally block restores the console even if
  // the reading throws.
  const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  try {
    return { value: await read(), lines };
  } finally {
    spy.mockRestore();
  }
}

describe('listRecords', () => {
  it.each<[string, () => JsonValue, typeof Question | typeof Themes]>([
    ['decks of questions', () => deckAnswer(6, 200), Question],
    ['flat records', () => flatAnswer(1_500), Themes],
  ])(
    'reads a large answer of %s in slices with the records and console lines of one piece',
    async (_name, answer, kind) => {
      const json = answer();
      const whole = await readWithLines(() =>
        listRecords<Question | Themes>(kind, json, NEVER_SPENT),
      );
      const slices = countingSlices();
      const sliced = await readWithLines(() => listRecords<Question | Themes>(kind, json, slices));

      // For the 1,500 flat records the clock is asked after every 32, giving 46 stops, plus one
      // yield before and one after: 48.
      expect(slices.yields).toBeGreaterThan(10);
      expect(sliced.value).toStrictEqual(whole.value);
      expect(sliced.lines).toEqual(whole.lines);
      expect(sliced.lines.length).toBeGreaterThan(5);
      // A record read twice around a pause would repeat its key and make the set smaller than the
      // list.
      expect(new Set(sliced.value.map((record) => record.key)).size).toBe(sliced.value.length);
    },
  );

  it('gives each question its deck\'s "_id" as "productId" across slice boundaries', async () => {
    const records = await listRecords(Question, deckAnswer(3, 300), countingSlices());
    for (const record of records) {
      // The deck number is the middle part of the identifier: "q-1-37" must carry "deck-1". With
      // 300 questions per deck, pauses fall inside decks, so the deck's identifier has to be found
      // again on resuming.
      expect(record.productId).toBe(`deck-${(record.questionId ?? '').split('-')[1] ?? ''}`);
    }
    // Of 900 questions, those numbered 5, 102 and so on up to 878 are skipped, which is 10,
    // leaving 890.
    expect(records).toHaveLength(900 - Math.ceil((900 - 5) / 97));
  });

  it('reads an answer of up to the threshold in one piece, never letting the host in', async () => {
    const slices = countingSlices();
    // Two decks of 256 make exactly 512 records, and the threshold itself still counts as small.
    // Six are skipped, so 506 remain.
    const records = await listRecords(Question, deckAnswer(2, SLICED_ANSWER_MIN / 2), slices);
    expect(slices.yields).toBe(0);
    expect(records.length).toBeGreaterThan(SLICED_ANSWER_MIN - 20);
  });

  it('fails the whole list on an unreadable record found after slices have yielded', async () => {
    // The bad record sits far beyond the first check, so many records have been made and pauses
    // taken before it is reached. The promise must still reject rather than give a partial list.
    const results = Array.from({ length: 1_000 }, (_, i) =>
      i === 900 ? { _id: 'bad', position: 'not a number' } : { _id: `q${i}`, position: i },
    );
    const json = parseJson(JSON.stringify({ results: [{ _id: 'd', questions: results }] }));
    const slices = countingSlices();
    await expect(listRecords(Question, json, slices)).rejects.toThrow(RecordTypeError);
    expect(slices.yields).toBeGreaterThan(0);
  });
});
