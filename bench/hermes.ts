/**
 * The phone's engine: the store, the strict JSON reader and a first full synchronisation run in
 * the Hermes VM with the phone's globals (Expo's JavaScript TextDecoder), each side by side with
 * the engine's own natives in the same run. Answers are recorded from the reference server
 * first (50 decks × 200 questions), since the VM has no network.
 *
 * `npm run bench -- hermes`, or alone: `tsx bench/hermes.ts`.
 */
import path from 'node:path';

import { locateHermes } from '../tools/hermes/hermes_vm';
import { runInHermes } from '../tools/hermes/run';
import { locateStoreHost } from '../tools/hermes/store_host';
import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import { encodeBase64 } from '../tools/hermes/vm/base64';
import type { RecordedAnswer } from '../tools/hermes/vm/scripted_fetch';
import type { HermesBenchData, HermesBenchResult } from './hermes/hermes_vm_script';
import type { SliceFigures } from './hermes/slice_vm_cases';
import {
  BENCH_DEVICE_ID,
  BENCH_PASSWORD,
  BENCH_USERNAME,
  DECKS,
  QUESTIONS_PER_DECK,
  withLargeSeedServer,
} from './large_seed_server';

/**
 * How often each case is measured, sent to the VM script and repeated in the report's text. The
 * whole-synchronisation stretches take at most 3 of them. An odd number leaves one middle value:
 * of 7 sorted times, the median is the fourth.
 */
const ROUNDS = 7;

/** The answers of one first synchronisation, as the reference server gives them. */
export async function recordAnswers(): Promise<RecordedAnswer[]> {
  // The requests run one after another, so the list keeps the order in which they were made. The
  // login comes first because the later requests carry its token.
  return withLargeSeedServer(async (server) => {
    const answers: RecordedAnswer[] = [];
    const record = async (route: string, pathAndQuery: string, init: RequestInit) => {
      const response = await fetch(`${server.apiBaseUrl}${pathAndQuery}`, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // One failed request stops the recording, so a list with a missing or failed answer is never
      // measured.
      if (response.status !== 200) throw new Error(`${route}: status ${response.status}`);
      // The route is kept without its query, so both `/themes` answers carry the same route and
      // only their order in the list tells them apart. Base64 keeps the body's exact bytes in a
      // string.
      answers.push({
        route,
        status: response.status,
        contentType: response.headers.get('content-type') ?? 'application/json',
        body: encodeBase64(bytes),
      });
      // The parsed body is handed back because two later steps read from it: the login's `token`
      // and the first themes answer's `lastSyncTime`.
      return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    };
    const login = await record('POST /authentication/token', '/authentication/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ usernameOrEmail: BENCH_USERNAME, password: BENCH_PASSWORD }),
    });
    // The token goes into the header as it is, with no scheme word before it.
    const headers = { 'Content-Type': 'application/json', Authorization: String(login.token) };
    const get = (route: string, query: string) =>
      record(`GET ${route}`, `${route}?${query}`, { headers });
    await get('/boardings', 'lastSyncTime=null');
    await get('/products', 'lastSyncTime=null');
    await get('/products/questions', 'lastSyncTime=null');
    await get('/favourites', `lastSyncTime=null&deviceId=${BENCH_DEVICE_ID}&deviceName=vm`);
    // This answer is kept because the second themes request below asks again from its
    // `lastSyncTime`, so the two cannot be swapped or run side by side.
    const themes = await get('/themes', 'lastSyncTime=null');
    await get('/cms', 'lastSyncTime=null');
    await get('/plays', 'lastSyncTime=null');
    await get('/themes', `lastSyncTime=${String(themes.lastSyncTime)}`);
    await get('/sliders', 'lastSyncTime=null');
    return answers;
  });
}

/** The question answer as the server sent it, and the same with its first deck only. */
function questionAnswers(answers: readonly RecordedAnswer[]): HermesBenchData['questionAnswers'] {
  // The route must match the text that `get` recorded, method included. A change to the path there
  // has to be made here too.
  const answer = answers.find((a) => a.route === 'GET /products/questions');
  if (answer === undefined) throw new Error('no question answer recorded');
  const text = Buffer.from(answer.body, 'base64').toString('utf8');
  const parsed = JSON.parse(text) as { results: { questions: unknown[] }[]; lastSyncTime: number };
  const first = parsed.results[0];
  if (first === undefined) throw new Error('the question answer has no deck');
  // This text is written anew by `JSON.stringify`, so its spacing and number forms are this
  // engine's (a `3.0` becomes `3`), while the full answer below stays exactly as received.
  const one = JSON.stringify({ results: [first], lastSyncTime: parsed.lastSyncTime });
  const count = parsed.results.reduce((sum, deck) => sum + deck.questions.length, 0);
  // Two sizes for the JSON reader: with 50 decks of 200 questions, the first entry holds 200
  // questions and the second 10,000.
  return [
    { questions: first.questions.length, text: one },
    { questions: count, text },
  ];
}

/**
 * Small times keep two decimals and the others one: 3.456 prints as `3.46 ms`, 12.34 as `12.3 ms`.
 */
const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

/** One measured figure and the anchor its ratio is taken against (measured in the same run). */
interface Figure {
  /**
   * Serves as a key as well as a label: ratios look figures up by name and the JSON output is
   * keyed by it, so names must be unique across all groups.
   */
  readonly name: string;
  readonly ms: number;
  /**
   * The `name` of another figure in the same run, spelled exactly alike. An anchor row names
   * itself, which gives it a ratio of 1.
   */
  readonly anchor: string;
}

/** Every figure of a run, in the order of the printed tables, grouped by heading. */
function figuresOf(result: HermesBenchResult): { heading: string; figures: Figure[] }[] {
  const groups: { heading: string; figures: Figure[] }[] = [];
  for (const s of result.store) {
    // The size goes into every name below, which keeps the rows of the 1,000 and the 10,000 box
    // apart.
    const n = s.records.toLocaleString('en');
    const anchor = `open ${n}: JSON store (parse, Map, key sort)`;
    // A box has two anchors: the open rows and bare `JSON.parse` are compared with the JSON
    // store's opening, the `putAll` rows and bare `JSON.stringify` with its write.
    const writeAnchor = `putAll 1,000 into ${n}: JSON store write (stringify, write)`;
    groups.push({
      heading: `Box of ${n} questions (${(s.boxBytes / 1e6).toFixed(2)} MB)`,
      figures: [
        ...Object.entries(s.open).map(([codec, t]) => ({
          name: `open ${n}: ${codec} codec`,
          ms: t,
          anchor,
        })),
        { name: `open ${n}: bare JSON.parse`, ms: s.jsonParse, anchor },
        { name: anchor, ms: s.jsonStore, anchor },
        ...Object.entries(s.putAll).map(([codec, t]) => ({
          name: `putAll 1,000 into ${n}: ${codec} codec`,
          ms: t,
          anchor: writeAnchor,
        })),
        {
          name: `putAll 1,000 into ${n}: bare JSON.stringify`,
          ms: s.jsonStringify,
          anchor: writeAnchor,
        },
        { name: writeAnchor, ms: s.jsonStoreWrite, anchor: writeAnchor },
      ],
    });
  }
  for (const j of result.json) {
    const q = j.questions.toLocaleString('en');
    const anchor = `JSON ${q} questions: JSON.parse`;
    groups.push({
      heading: `Answer of ${q} questions (${j.chars.toLocaleString('en')} characters)`,
      figures: [
        { name: `JSON ${q} questions: strict reader`, ms: j.strict, anchor },
        { name: anchor, ms: j.jsonParse, anchor },
      ],
    });
  }
  const y = result.sync;
  // With `--slices` the VM script leaves the store and JSON lists empty and `sync` undefined, so
  // no group is returned at all.
  if (y === undefined) return groups;
  const anchor = 'first sync: JSON-file-store (decode, parse, stringify, write)';
  groups.push({
    heading: `First full synchronisation, ${DECKS} × ${QUESTIONS_PER_DECK} from ${y.answers} recorded answers (${(y.answerBytes / 1e6).toFixed(2)} MB)`,
    figures: [
      ...Object.entries(y.sync).map(([codec, t]) => ({
        name: `first sync: ${codec} codec`,
        ms: t,
        anchor,
      })),
      { name: 'first sync: JSON.parse of the answers (texts)', ms: y.jsonParse, anchor },
      { name: 'first sync: TextDecoder + JSON.parse (bytes)', ms: y.decodeAndParse, anchor },
      { name: anchor, ms: y.jsonFileStore, anchor },
    ],
  });
  return groups;
}

/**
 * Divides a figure by its anchor: 60 ms against an anchor of 40 ms gives 1.5, so below 1 means
 * faster than the anchor. A misspelled anchor throws instead of printing a wrong ratio.
 */
function ratioOf(figure: Figure, all: readonly Figure[]): number {
  const anchor = all.find((f) => f.name === figure.anchor);
  if (anchor === undefined) throw new Error(`no anchor "${figure.anchor}"`);
  return figure.ms / anchor.ms;
}

/** A figure of the JSON output: a timing against its anchor, or a stretch holding the thread. */
export type JsonFigure =
  | { ms: number; ratio: number; anchor: string }
  | { ms: number; whole?: number; goalMs: number }
  | { ms: number };

/** The longest stretch a task holds the thread (no macrotask turn) is kept to this. */
const STRETCH_GOAL_MS = 50;

/**
 * The figures as one JSON object: name to `{ ms, ratio, anchor }` (ratio against the named
 * anchor), the longest stretches as `longest stretch: <task>` to `{ ms, whole, goalMs }`, and
 * each list of one synchronisation as `first sync list: <box>` to `{ ms }`.
 */
export function figuresAsJson(result: HermesBenchResult): Record<string, JsonFigure> {
  // Flattened first, because `ratioOf` searches by name over the figures of all groups.
  const all = figuresOf(result).flatMap((group) => group.figures);
  const figures: Record<string, JsonFigure> = Object.fromEntries(
    all.map((f) => [f.name, { ms: f.ms, ratio: ratioOf(f, all), anchor: f.anchor }]),
  );
  // `sliceCases` fills `longest` and `total` under the same keys, which is why the lookup of
  // `whole` can be cast to a number.
  for (const [task, longest] of Object.entries(result.slices.longest)) {
    figures[`longest stretch: ${task}`] = {
      ms: longest,
      whole: result.slices.total[task] as number,
      goalMs: STRETCH_GOAL_MS,
    };
  }
  // These have no `whole`, since `firstSyncStretches` keeps only the longest gap and drops the
  // duration.
  for (const [task, longest] of Object.entries(result.syncStretches)) {
    figures[`longest stretch: ${task}`] = { ms: longest, goalMs: STRETCH_GOAL_MS };
  }
  // Without a synchronisation figure the fallback is an empty object, and no list entries are
  // added.
  for (const [list, ms] of Object.entries(result.sync?.lists ?? {})) {
    figures[`first sync list: ${list}`] = { ms };
  }
  return figures;
}

/** The longest stretch without a macrotask turn per task, sliced and in one piece side by side. */
function sliceReport(slices: SliceFigures): string[] {
  const out = [
    `Longest stretch holding the thread (no macrotask turn), ${slices.records.toLocaleString('en')} questions; goal ≤ ${STRETCH_GOAL_MS} ms:`,
    '',
  ];
  const keys = Object.keys(slices.longest);
  // The task names vary in length, so the first column is as wide as the longest of them and the
  // numbers line up.
  const width = Math.max(...keys.map((key) => key.length));
  out.push(`  ${''.padEnd(width)} ${'longest'.padStart(10)} ${'whole'.padStart(10)}`);
  for (const key of keys) {
    const longest = slices.longest[key] as number;
    const total = slices.total[key] as number;
    out.push(`  ${key.padEnd(width)} ${ms(longest).padStart(10)} ${ms(total).padStart(10)}`);
  }
  return out;
}

/**
 * Builds the whole text before anything is printed. The heading judges by the codecs the VM script
 * really measured, not by whether a host was found beforehand.
 */
function report(result: HermesBenchResult): string {
  const out: string[] = [];
  out.push(
    `Hermes, phone configuration (${result.codecs.includes('native') ? "the project's JSI host with the native store core" : 'the VM; no JSI host here, so no native figures'}); texts decoded by the ${result.decoder} decoder.`,
  );
  out.push(
    `Medians of ${ROUNDS} rounds, all in one run; each ratio is against the last row of its table.`,
  );
  const groups = figuresOf(result);
  const all = groups.flatMap((group) => group.figures);
  for (const group of groups) {
    out.push('', group.heading, '');
    // The width is worked out per group, so a long name in one table does not widen the others.
    const width = Math.max(...group.figures.map((f) => f.name.length));
    for (const f of group.figures) {
      out.push(
        `  ${f.name.padEnd(width)} ${ms(f.ms).padStart(10)} ${ratioOf(f, all).toFixed(2).padStart(7)}×`,
      );
    }
  }
  // The goals are fixed text for the reader; a figure beyond them does not make the run fail.
  out.push(
    '',
    'Goals at 10,000: native open ≤ 1.0× the JSON store (≤ 3× bare JSON.parse), JavaScript open ≤ 4×;',
    'strict reader ≤ 1.5× JSON.parse; native first sync ≤ 2× the JSON-file-store.',
  );
  // Absent with `--slices`, when only the stretches below are measured.
  if (result.sync !== undefined) {
    out.push('', 'One synchronisation per list (request, text, strict JSON, records, box write):');
    for (const [name, value] of Object.entries(result.sync.lists)) {
      out.push(`  ${name.padEnd(14)} ${ms(value).padStart(9)}`);
    }
  }
  out.push('', ...sliceReport(result.slices));
  out.push(
    '',
    'Longest stretch of a whole first synchronisation (answers decoded and read, records built, stored):',
  );
  for (const [name, value] of Object.entries(result.syncStretches)) {
    out.push(`  ${name.padEnd(48)} ${ms(value).padStart(10)}`);
  }
  return out.join('\n');
}

/**
 * Finds the engine, records the answers outside it, runs the script inside it and prints the
 * result as tables or JSON.
 */
export async function runHermesBench(
  options: { json?: boolean; slicesOnly?: boolean } = {},
): Promise<void> {
  // A missing VM is not an error: the reason is printed and the function returns normally, before
  // any server is started.
  const vm = locateHermes();
  if (!vm.available) {
    console.log(`Hermes benchmark skipped: ${vm.reason}`);
    return;
  }
  const host = locateStoreHost();
  // Without the host the run goes on in the plain VM with the JavaScript codec. This note and the
  // progress line go to stderr, apart from the figures on stdout.
  if (!host.available) process.stderr.write(`No native figures: ${host.reason}\n`);
  process.stderr.write(
    `Measuring the store, the JSON reader and a synchronisation in Hermes, ${ROUNDS} rounds…\n`,
  );
  const slicesOnly = options.slicesOnly === true;
  // Recorded even with `--slices`, because the stretches of a whole first synchronisation replay
  // these answers. Only the texts for the JSON reader are left out.
  const answers = await recordAnswers();
  const data: HermesBenchData = {
    rounds: ROUNDS,
    answers,
    questionAnswers: slicesOnly ? [] : questionAnswers(answers),
    slicesOnly,
  };
  const run = await runInHermes<HermesBenchResult>({
    script: path.join(__dirname, 'hermes/hermes_vm_script.ts'),
    configuration: 'phone',
    engine: host.available ? 'native-core' : 'vm',
    inputs: { data },
    timeoutMs: 900_000,
  });
  console.log(
    options.json === true ? JSON.stringify(figuresAsJson(run.result)) : report(run.result),
  );
}

export const hermesBenchTool = defineTool({
  name: 'bench hermes',
  usage:
    "Usage: tsx bench/hermes.ts [--json] [--slices]   (or: npm run bench -- hermes [--json] [--slices])\n\nThe store, the strict JSON reader and the first synchronisation in the Hermes VM's phone configuration, against the engine's natives, through the JavaScript codec and (in the project's JSI host) the native store core, in one run. --json prints the figures as one JSON object: name to { ms, ratio, anchor }, and each longest stretch (\"longest stretch: <task>\") to { ms, whole, goalMs }. --slices measures only the longest stretch that the launch's store work holds the thread.\n\nExit status: 0 done (or skipped without the VM); 1 failed; 2 wrong arguments.",
  options: { json: { type: 'boolean' }, slices: { type: 'boolean' } },
  // Comparing with `true` turns an option that was not given into a plain `false`.
  run: ({ values }) =>
    runHermesBench({ json: values.json === true, slicesOnly: values.slices === true }),
});

// Starts only when this module is run directly; importing it for the tool or its functions
// measures nothing.
if (require.main === module) runToolAsMain(hermesBenchTool, { exitWhenDone: true });
