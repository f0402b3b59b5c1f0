/*
 * Lists or changes a content server's data directly in its database, without going through the
 * HTTP API. The tool's `run` splits the positionals into a command and its arguments, `locate`
 * picks PostgreSQL or SQLite, and `runCommand` makes one `ContentAdmin` call whose answer is
 * printed as JSON. Small helpers turn option texts into values, throw `UsageError` on bad input
 * and drop what was not given, so an update carries just the named fields. The database is opened
 * before the command is looked at and closed after success and failure alike.
 */
import path from 'node:path';
import type { parseArgs } from 'node:util';

import { defineTool, ExitCode, runToolAsMain, UsageError } from '../lib/cli/command_line';
import type { DatabaseLocation } from './db/database';
import { openDatabase } from './db/open_database';
import { checkDatabaseUrl, DATABASE_FILE, DEFAULT_DATA_DIR } from './settings';
import type { ContentAdminApi, NewQuestion } from './store/admin_types';
import { ContentAdmin } from './store/content_admin';

const USAGE = `Usage: npm run server:admin -- <command> [arguments] [--data-dir DIR]

Changes the content of a Parlivo content server: its PostgreSQL database when
PARLIVO_DATABASE_URL is set, else the SQLite file of its data folder (PARLIVO_SERVER_DATA_DIR,
default <repo>/.data/server). Running servers pick the change up on the next request;
incremental sync sees it because every change raises the sync time.

Commands:
  list-decks
  list-questions <deckId>
  add-question <deckId> <text> [--position N] [--inactive]
  set-question <questionId> [--text TEXT] [--status true|false] [--position N]
  add-deck <name> [deck options] [--inactive]
  set-deck <deckId> [--name TEXT] [deck options] [--status true|false] [--deleted true|false]
  show-settings
  set-settings [--promo TEXT] [--ios-min VERSION] [--android-min BUILD] [--more-page-content HTML]

Deck options: --position N  --description TEXT  --hashtag TEXT  --theme THEME_ID
  --button-text TEXT  --deep-link URL  --ditch-phone-text HTML  --cover FILE  --product-image FILE

Exit status: 0 done; 1 failed (e.g. an unknown id, no data folder); 2 wrong arguments.`;

/**
 * One table serves all commands; each branch of `runCommand` picks the options it reads. Numbers
 * and true/false arrive as text and are checked by `position` and `flag`, while `inactive` is a
 * bare switch.
 */
const OPTIONS = {
  'data-dir': { type: 'string' },
  position: { type: 'string' },
  text: { type: 'string' },
  status: { type: 'string' },
  inactive: { type: 'boolean' },
  name: { type: 'string' },
  deleted: { type: 'string' },
  description: { type: 'string' },
  hashtag: { type: 'string' },
  theme: { type: 'string' },
  'button-text': { type: 'string' },
  'deep-link': { type: 'string' },
  'ditch-phone-text': { type: 'string' },
  cover: { type: 'string' },
  'product-image': { type: 'string' },
  promo: { type: 'string' },
  'ios-min': { type: 'string' },
  'android-min': { type: 'string' },
  'more-page-content': { type: 'string' },
} as const;

type Values = ReturnType<
  typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>
>['values'];

/**
 * Absent and false must stay distinct: undefined is dropped later, whereas `--status false` is a
 * change. Other spellings, such as `TRUE`, are refused.
 */
function flag(text: string | undefined, name: string): boolean | undefined {
  if (text === undefined) return undefined;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new UsageError(`--${name} must be true or false`);
}

/**
 * Takes one to nine digits: "0" gives 0 and "007" gives 7, while "-1" and "1.5" are refused. The
 * largest value, 999999999, fits a signed 32-bit integer.
 */
function position(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d{1,9}$/.test(text)) throw new UsageError('--position must be a whole number');
  return Number(text);
}

/** Drops absent options, so only what was given is changed. */
function defined<T extends object>(obj: T): Partial<T> {
  // Tests for undefined rather than truth, so false, 0 and an empty text survive as changes.
  return Object.fromEntries(Object.entries(obj).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * Mind the crossed names: --cover fills `productImage`, and --product-image fills
 * `physicalProductImage`.
 */
function deckOptions(v: Values) {
  return defined({
    position: position(v.position),
    description: v.description,
    hashtag: v.hashtag,
    theme: v.theme,
    buttonText: v['button-text'],
    deepLink: v['deep-link'],
    ditchPhoneText: v['ditch-phone-text'],
    productImage: v.cover,
    physicalProductImage: v['product-image'],
  });
}

/**
 * Extra arguments are refused too, so a name with spaces needs quotes: `add-deck Team Time`
 * arrives as two arguments where one is expected.
 */
function requireArgs(args: string[], count: number, names: string): string[] {
  if (args.length !== count) throw new UsageError(`Expected ${names}`);
  return args;
}

/**
 * Counts keys, not values, so callers pass objects already stripped by `defined`; a key holding
 * undefined would count as a change.
 */
function requireChanges(changes: object): void {
  if (Object.keys(changes).length === 0)
    throw new UsageError('Nothing to change: give at least one option');
}

/**
 * Each branch finishes its checks before it calls `admin`, so a `UsageError` means that nothing
 * was changed.
 */
async function runCommand(
  admin: ContentAdminApi,
  command: string,
  args: string[],
  v: Values,
): Promise<unknown> {
  switch (command) {
    case 'list-decks':
      requireArgs(args, 0, 'no arguments');
      return admin.listDecks();
    case 'list-questions':
      return admin.listQuestions(requireArgs(args, 1, '<deckId>')[0]!);
    case 'add-question': {
      const [deckId, question] = requireArgs(args, 2, '<deckId> <text>') as [string, string];
      const input: NewQuestion = { deckId, question };
      const at = position(v.position);
      // Position 0 is valid, hence the comparison with undefined.
      if (at !== undefined) input.position = at;
      if (v.inactive) input.status = false;
      return admin.addQuestion(input);
    }
    case 'set-question': {
      const [id] = requireArgs(args, 1, '<questionId>') as [string];
      const changes = defined({
        question: v.text,
        status: flag(v.status, 'status'),
        position: position(v.position),
      });
      requireChanges(changes);
      return admin.updateQuestion(id, changes);
    }
    case 'add-deck': {
      const [name] = requireArgs(args, 1, '<name>') as [string];
      return admin.addDeck({ ...deckOptions(v), name, ...(v.inactive ? { status: false } : {}) });
    }
    case 'set-deck': {
      const [id] = requireArgs(args, 1, '<deckId>') as [string];
      // Both halves have gone through `defined`, so the merged object holds no undefined entries
      // and an empty one means that no deck option was given.
      const changes = {
        ...deckOptions(v),
        ...defined({
          name: v.name,
          status: flag(v.status, 'status'),
          hasDeleted: flag(v.deleted, 'deleted'),
        }),
      };
      requireChanges(changes);
      return admin.updateDeck(id, changes);
    }
    case 'show-settings':
      requireArgs(args, 0, 'no arguments');
      return admin.getSettings();
    case 'set-settings': {
      requireArgs(args, 0, 'options only');
      const changes = defined({
        promoCodeMarketing: v.promo,
        iosMinimumAppVersion: v['ios-min'],
        androidMinimumAppVersion: v['android-min'],
        morePageContent: v['more-page-content'],
      });
      requireChanges(changes);
      return admin.updateSettings(changes);
    }
    default:
      throw new UsageError(`Unknown command "${command}"`);
  }
}

/** The server's data: the database URL from the environment, else the data folder's file. */
function locate(dataDirOption: string | undefined, env: NodeJS.ProcessEnv): DatabaseLocation {
  // An empty variable counts as unset. Once a URL is set, the data folder option is not consulted.
  const url = env.PARLIVO_DATABASE_URL;
  if (url !== undefined && url !== '') return { kind: 'postgres', url: checkDatabaseUrl(url) };
  // The option wins over the environment, which wins over the default; a relative folder is
  // resolved against the current working directory.
  const dataDir = path.resolve(dataDirOption ?? env.PARLIVO_SERVER_DATA_DIR ?? DEFAULT_DATA_DIR);
  return { kind: 'sqlite', file: path.join(dataDir, DATABASE_FILE) };
}

export const adminTool = defineTool({
  name: 'server:admin',
  usage: USAGE,
  options: OPTIONS,
  positionals: { min: 1, max: 3 },
  // The minimum of one positional backs the cast below; the maximum of three is the command plus
  // the two arguments of add-question.
  async run({ values, positionals }, io) {
    const [command, ...args] = positionals as [string, ...string[]];
    // A store the server never created is refused (NoServerDataError), not made empty.
    const db = await openDatabase(locate(values['data-dir'], process.env), {
      mustExist: true,
      poolSize: 1,
    });
    try {
      // Awaited inside the `try`, so the database stays open until the command has finished.
      const answer = await runCommand(new ContentAdmin(db), command, args, values);
      io.out(JSON.stringify(answer, null, 2));
      return ExitCode.ok;
    } finally {
      await db.close();
    }
  },
});

// Importing this module, as the tests do, defines the tool without running it.
if (require.main === module) runToolAsMain(adminTool, { exitWhenDone: true });
