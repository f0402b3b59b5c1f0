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
import { defineTool, runToolAsMain } from '../tools/cli/command_line';
import { encodeBase64 } from '../tools/hermes/vm/base64';
import type { RecordedAnswer } from '../tools/hermes/vm/scripted_fetch';
import type { HermesBenchData, HermesBenchResult } from './hermes/hermes_vm_script';
import {
  BENCH_DEVICE_ID,
  BENCH_PASSWORD,
  BENCH_USERNAME,
  DECKS,
  QUESTIONS_PER_DECK,
  withLargeSeedServer,
} from './large_seed_server';

const ROUNDS = 7;

/** The answers of one first synchronisation, as the reference server gives them. */
export async function recordAnswers(): Promise<RecordedAnswer[]> {
  return withLargeSeedServer(async (server) => {
    const answers: RecordedAnswer[] = [];
    const record = async (route: string, pathAndQuery: string, init: RequestInit) => {
      const response = await fetch(`${server.apiBaseUrl}${pathAndQuery}`, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (response.status !== 200) throw new Error(`${route}: status ${response.status}`);
      answers.push({
        route,
        status: response.status,
        contentType: response.headers.get('content-type') ?? 'application/json',
        body: encodeBase64(bytes),
      });
      return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    };
    const login = await record('POST /authentication/token', '/authentication/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ usernameOrEmail: BENCH_USERNAME, password: BENCH_PASSWORD }),
    });
    const headers = { 'Content-Type': 'application/json', Authorization: String(login.token) };
    const get = (route: string, query: string) =>
      record(`GET ${route}`, `${route}?${query}`, { headers });
    await get('/boardings', 'lastSyncTime=null');
    await get('/products', 'lastSyncTime=null');
    await get('/products/questions', 'lastSyncTime=null');
    await get('/favourites', `lastSyncTime=null&deviceId=${BENCH_DEVICE_ID}&deviceName=vm`);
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
  const answer = answers.find((a) => a.route === 'GET /products/questions');
  if (answer === undefined) throw new Error('no question answer recorded');
  const text = Buffer.from(answer.body, 'base64').toString('utf8');
  const parsed = JSON.parse(text) as { results: { questions: unknown[] }[]; lastSyncTime: number };
  const first = parsed.results[0];
  if (first === undefined) throw new Error('the question answer has no deck');
  const one = JSON.stringify({ results: [first], lastSyncTime: parsed.lastSyncTime });
  const count = parsed.results.reduce((sum, deck) => sum + deck.questions.length, 0);
  return [
    { questions: first.questions.length, text: one },
    { questions: count, text },
  ];
}

const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ')} |`;
  const rule = `| ${widths.map((w, i) => (i === 0 ? '-'.repeat(w) : `${'-'.repeat(w - 1)}:`)).join(' | ')} |`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}

function report(result: HermesBenchResult): string {
  const out: string[] = [];
  out.push(`Hermes VM, phone configuration; the store decodes with its ${result.decoder} decoder.`);
  out.push(`Medians of ${ROUNDS} rounds, all in one run.`, '');
  out.push(
    table(
      [
        'records',
        'box file',
        'open',
        'JSON.parse + objects',
        'open / JSON',
        'putAll 1,000',
        'JSON.stringify 1,000',
        'putAll / stringify',
      ],
      result.store.map((s) => [
        s.records.toLocaleString('en'),
        `${(s.boxBytes / 1e6).toFixed(2)} MB`,
        ms(s.open),
        ms(s.jsonParseAndObjects),
        ratio(s.open, s.jsonParseAndObjects),
        ms(s.putAll),
        ms(s.jsonStringify),
        ratio(s.putAll, s.jsonStringify),
      ]),
    ),
  );
  out.push('', 'Goal: open ≤ 3× JSON.parse + objects at 10,000 records.', '');
  out.push(
    table(
      ['answer', 'characters', 'strict reader', 'JSON.parse', 'strict / JSON.parse'],
      result.json.map((j) => [
        `${j.questions.toLocaleString('en')} questions`,
        j.chars.toLocaleString('en'),
        ms(j.strict),
        ms(j.jsonParse),
        ratio(j.strict, j.jsonParse),
      ]),
    ),
  );
  out.push('', 'Goal: strict reader ≤ 1.5× JSON.parse.', '');
  const s = result.sync;
  out.push(
    `First full synchronisation, ${DECKS} × ${QUESTIONS_PER_DECK} from ${s.answers} recorded answers (${(s.answerBytes / 1e6).toFixed(2)} MB):`,
    '',
  );
  out.push(
    table(
      ['', 'median', 'sync / this'],
      [
        ['JSON.parse of the answers (texts)', ms(s.jsonParse), ratio(s.sync, s.jsonParse)],
        [
          'TextDecoder + JSON.parse of the answers (bytes)',
          ms(s.decodeAndParse),
          ratio(s.sync, s.decodeAndParse),
        ],
        ['app: both phases, every answer stored', ms(s.sync), ''],
      ],
    ),
  );
  out.push('', 'Goal: the whole first synchronisation ≤ 4× parsing its answers.', '');
  out.push('One synchronisation per list (request, text, strict JSON, records, box write):');
  for (const [name, value] of Object.entries(s.lists)) {
    out.push(`  ${name.padEnd(14)} ${ms(value).padStart(9)}`);
  }
  return out.join('\n');
}

export async function runHermesBench(): Promise<void> {
  const vm = locateHermes();
  if (!vm.available) {
    console.log(`Hermes benchmark skipped: ${vm.reason}`);
    return;
  }
  process.stderr.write(
    `Measuring the store, the JSON reader and a synchronisation in the Hermes VM, ${ROUNDS} rounds…\n`,
  );
  const answers = await recordAnswers();
  const data: HermesBenchData = {
    rounds: ROUNDS,
    answers,
    questionAnswers: questionAnswers(answers),
  };
  const run = await runInHermes<HermesBenchResult>({
    script: path.join(__dirname, 'hermes/hermes_vm_script.ts'),
    configuration: 'phone',
    inputs: { data },
    timeoutMs: 900_000,
  });
  console.log(report(run.result));
  await reportNativeCore();
}

/** The native core against the JavaScript codec, both in the JSI host in one run. */
async function reportNativeCore(): Promise<void> {
  const host = locateStoreHost();
  if (!host.available) {
    console.log(`Native core figures skipped: ${host.reason}`);
    return;
  }
  const run = await runInHermes<Record<string, number>>({
    script: path.join(__dirname, 'hermes/native_core_script.ts'),
    configuration: 'phone',
    engine: 'native-core',
    inputs: { data: { size: 10_000, rounds: ROUNDS } },
    timeoutMs: 900_000,
  });
  const r = run.result;
  const rows: [string, number, number][] = [
    ['native open', r.nativeOpen as number, r.jsonStore as number],
    ['JavaScript open', r.javascriptOpen as number, r.jsonStore as number],
    ['JSON.parse', r.jsonParse as number, r.jsonStore as number],
    ['JSON store (parse, Map, sort)', r.jsonStore as number, r.jsonStore as number],
    ['native encode 1,000', r.nativeEncode as number, r.jsonStringify as number],
    ['JavaScript encode 1,000', r.javascriptEncode as number, r.jsonStringify as number],
    ['JSON.stringify 1,000', r.jsonStringify as number, r.jsonStringify as number],
  ];
  console.log(
    `\nJSI host with the native store core (${r.records} questions, ${r.boxBytes} bytes):`,
  );
  for (const [name, value, anchor] of rows) {
    console.log(
      `  ${name.padEnd(30)} ${value.toFixed(1).padStart(8)} ms  ${(value / anchor).toFixed(2)}×`,
    );
  }
}

export const hermesBenchTool = defineTool({
  name: 'bench hermes',
  usage:
    "Usage: tsx bench/hermes.ts   (or: npm run bench -- hermes)\n\nThe store, the strict JSON reader and the first synchronisation in the Hermes VM's phone configuration, against the engine's natives.\n\nExit status: 0 done (or skipped without the VM); 1 failed; 2 wrong arguments.",
  options: {},
  run: runHermesBench,
});

if (require.main === module) runToolAsMain(hermesBenchTool, { exitWhenDone: true });
