/**
 * Question search over 10,000 stored questions: building the index once, and each query as the
 * user types it, side by side with a plain scan that folds every question's text per query. Each
 * time is printed beside the 16 ms of one frame at 60 Hz, as a ratio (below 1: the answer comes
 * within the frame of the keystroke). Medians of several rounds.
 *
 * `npm run bench -- search`, or alone: `tsx bench/search.ts`.
 */
import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import { QuestionSearchIndex } from '../src/services/question_search/question_search';
import { searchWords } from '../src/services/question_search/search_text';
import { questionRows } from './store/question_data';
import { compareMs } from './store/timing';

const QUESTIONS = 10_000;
const FRAME_MS = 16;
const ROUNDS = 15;
/** What a user types, one keystroke after another, and a few whole queries. */
const QUERIES = [
  'w',
  'wh',
  'wha',
  'what',
  'what wo',
  'cafe',
  'uber weekend',
  'dream job advice',
  'zzz',
];

interface Row {
  readonly what: string;
  readonly hits: number | undefined;
  readonly index: number;
  readonly scan: number | undefined;
}

/** The answer without an index: every question's words folded again for every query. */
function scan(texts: readonly string[], query: string): number {
  const words = [...new Set(searchWords(query))];
  if (words.length === 0) return 0;
  let hits = 0;
  for (const text of texts) {
    const own = searchWords(text);
    if (words.every((word) => own.some((candidate) => candidate.startsWith(word)))) hits += 1;
  }
  return hits;
}

const ms = (t: number) => `${t < 10 ? t.toFixed(3) : t.toFixed(1)} ms`;

function formatRows(rows: readonly Row[]): string {
  const lines = [
    `### Question search, ${QUESTIONS.toLocaleString('en-US')} questions, ${process.version}, median times`,
    '',
    '| operation | hits | index | plain scan | index / frame (16 ms) | scan / frame | index / scan |',
    '|---|---:|---:|---:|---:|---:|---:|',
  ];
  for (const row of rows) {
    const scanCells =
      row.scan === undefined
        ? ['—', '—', '—']
        : [ms(row.scan), (row.scan / FRAME_MS).toFixed(3), (row.index / row.scan).toFixed(3)];
    lines.push(
      `| ${row.what} | ${row.hits ?? '—'} | ${ms(row.index)} | ${scanCells[0]} | ${(row.index / FRAME_MS).toFixed(3)} | ${scanCells[1]} | ${scanCells[2]} |`,
    );
  }
  return lines.join('\n');
}

export async function runSearchBench(): Promise<void> {
  const texts = questionRows(QUESTIONS).map((row) => row.question);
  const rows: Row[] = [];
  let index = new QuestionSearchIndex(texts, (text) => text);
  const build = await compareMs(ROUNDS, {
    index: {
      work: () => {
        index = new QuestionSearchIndex(texts, (text) => text);
      },
    },
  });
  rows.push({ what: 'build the index', hits: undefined, index: build.index, scan: undefined });
  for (const query of QUERIES) {
    const hits = index.query(query).length;
    if (hits !== scan(texts, query))
      throw new Error(`The index and the scan disagree on "${query}"`);
    const times = await compareMs(ROUNDS, {
      index: { work: () => index.query(query) },
      scan: { work: () => scan(texts, query) },
    });
    rows.push({ what: `query "${query}"`, hits, index: times.index, scan: times.scan });
  }
  console.log(formatRows(rows));
}

export const searchBenchTool = defineTool({
  name: 'bench-search',
  usage: 'Usage: tsx bench/search.ts\n\nPrints the question search benchmark table.',
  options: {},
  async run() {
    await runSearchBench();
  },
});

if (require.main === module) runToolAsMain(searchBenchTool, { exitWhenDone: true });
