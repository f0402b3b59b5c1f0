/**
 * `npm run sync -- --data DIR`: one launch's content synchronisation without the app, into the
 * boxes, preferences and image cache kept in DIR. A second run into the same DIR asks the server
 * only for what changed since.
 *
 * Settings come from the environment: PARLIVO_BASE_API_URL, PARLIVO_SERVICE_USERNAME,
 * PARLIVO_SERVICE_PASSWORD and PARLIVO_KEYCHAIN_PREFIX; PARLIVO_DEVICE_ID chooses the device
 * identity (otherwise one is made and kept in DIR).
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { unawaitedSettled } from '../src/helper/guarded_zone';
import { BoxService } from '../src/services/box_service/box_service';
import { lastBackgroundPhase, syncDataFromServer } from '../src/services/box_service/content_sync';
import { BOX_KINDS } from './box_kinds';
import { startNodeRuntime } from './node_runtime';

const USAGE = `Usage: npm run sync -- --data DIR [--verbose]

  --data DIR   directory holding the boxes, preferences and images (created when missing)
  --verbose    also print the app's diagnostic console lines (on stderr)

Environment: PARLIVO_BASE_API_URL, PARLIVO_SERVICE_USERNAME, PARLIVO_SERVICE_PASSWORD,
PARLIVO_KEYCHAIN_PREFIX (required); PARLIVO_DEVICE_ID (optional).`;

class UsageError extends Error {}

interface SyncArgs {
  dataDir: string;
  verbose: boolean;
}

export function parseSyncArgs(argv: readonly string[]): SyncArgs {
  let dataDir: string | undefined;
  let verbose = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--data') {
      const value = argv[++i];
      if (value === undefined || value.startsWith('--'))
        throw new UsageError('--data needs a directory');
      dataDir = value;
    } else if (arg?.startsWith('--data=')) {
      dataDir = arg.slice('--data='.length);
    } else if (arg === '--verbose') {
      verbose = true;
    } else {
      throw new UsageError(`Unknown argument: ${arg}`);
    }
  }
  if (dataDir === undefined || dataDir === '') throw new UsageError('--data DIR is required');
  return { dataDir: path.resolve(dataDir), verbose };
}

const err = (line: string): void => {
  process.stderr.write(`${line}\n`);
};

async function main(argv: readonly string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  let args: SyncArgs;
  try {
    args = parseSyncArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err(`${error.message}\n\n${USAGE}`);
    return 2;
  }

  let runtime;
  try {
    runtime = await startNodeRuntime({
      dataDir: args.dataDir,
      diagnostics: args.verbose ? err : undefined,
    });
  } catch (error) {
    err(`sync: ${errorText(error)}`);
    return 1;
  }

  const fetched = new Map<string, number>();
  try {
    await syncDataFromServer(BoxService.instance, {
      fetched: (boxName, count) => fetched.set(boxName, (fetched.get(boxName) ?? 0) + count),
    });
  } catch (error) {
    err(`sync failed: ${errorText(error)}`);
    await runtime.settled().catch(() => undefined);
    return 1;
  }

  if (fetched.size === 0) {
    err(
      'sync: nothing was fetched (the login failed, or the server could not be reached); the stored content is unchanged',
    );
  }
  const background = await lastBackgroundPhase();
  if (background !== undefined && !background.ok) {
    err(`sync: background phase failed (logged above): ${errorText(background.error)}`);
  }
  await unawaitedSettled();
  await runtime.settled();

  const counts: string[] = [];
  for (const [name, kind] of BOX_KINDS) {
    const box = await BoxService.instance.openBox(name, kind);
    await box.whenIdle();
    counts.push(
      `${name} ${box.length}${fetched.has(name) ? ` (${fetched.get(name)} fetched)` : ''}`,
    );
  }
  const images = await countFiles(path.join(args.dataDir, 'images'));
  process.stdout.write(`synced ${args.dataDir}: ${counts.join(', ')}; ${images} image(s) cached\n`);
  return 0;
}

async function countFiles(directory: string): Promise<number> {
  try {
    return (await readdir(directory)).filter((name) => !name.endsWith('.part')).length;
  } catch {
    return 0;
  }
}

/** The error's own text form, first line only (exceptions of the request layer append a stack). */
function errorText(error: unknown): string {
  const text =
    error instanceof Error && error.toString === Error.prototype.toString
      ? error.message
      : String(error);
  return text.split('\n')[0] ?? text;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      err(`sync: ${errorText(error)}`);
      process.exit(1);
    },
  );
}
