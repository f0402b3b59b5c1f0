import path from 'node:path';
import { parseArgs } from 'node:util';

import { NoServerDataError, type Database, type DatabaseLocation } from './db/database';
import { openDatabase } from './db/open_database';
import { ConfigError, RequestError } from './errors';
import { checkDatabaseUrl, DATABASE_FILE, DEFAULT_DATA_DIR } from './settings';
import type { ContentAdminApi, NewQuestion } from './store/admin_types';
import { ContentAdmin } from './store/content_admin';

const USAGE = `Usage: tsx server/admin.ts <command> [arguments] [--data-dir DIR]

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
`;

class UsageError extends Error {}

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
  help: { type: 'boolean', short: 'h' },
} as const;

type Values = ReturnType<
  typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>
>['values'];

function flag(text: string | undefined, name: string): boolean | undefined {
  if (text === undefined) return undefined;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new UsageError(`--${name} must be true or false`);
}

function position(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d{1,9}$/.test(text)) throw new UsageError('--position must be a whole number');
  return Number(text);
}

/** Drops absent options, so only what was given is changed. */
function defined<T extends object>(obj: T): Partial<T> {
  return Object.fromEntries(Object.entries(obj).filter(([, v]) => v !== undefined)) as Partial<T>;
}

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

function requireArgs(args: string[], count: number, names: string): string[] {
  if (args.length !== count) throw new UsageError(`Expected ${names}`);
  return args;
}

function requireChanges(changes: object): void {
  if (Object.keys(changes).length === 0)
    throw new UsageError('Nothing to change: give at least one option');
}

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
  const url = env.PARLIVO_DATABASE_URL;
  if (url !== undefined && url !== '') return { kind: 'postgres', url: checkDatabaseUrl(url) };
  const dataDir = path.resolve(dataDirOption ?? env.PARLIVO_SERVER_DATA_DIR ?? DEFAULT_DATA_DIR);
  return { kind: 'sqlite', file: path.join(dataDir, DATABASE_FILE) };
}

export async function adminMain(argv: string[], env = process.env): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const [command, ...args] = positionals;
  if (values.help || command === undefined) {
    (values.help ? console.log : console.error)(USAGE);
    return values.help ? 0 : 2;
  }
  let db: Database | undefined;
  try {
    db = await openDatabase(locate(values['data-dir'], env), { mustExist: true, poolSize: 1 });
    const answer = await runCommand(new ContentAdmin(db), command, args, values);
    console.log(JSON.stringify(answer, null, 2));
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (
      error instanceof RequestError ||
      error instanceof ConfigError ||
      error instanceof NoServerDataError
    ) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await db?.close();
  }
}

if (require.main === module) {
  adminMain(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error('The admin command failed:', error);
      process.exitCode = 1;
    },
  );
}
