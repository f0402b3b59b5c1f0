/**
 * `npm run sync -- --data DIR`: one launch's content synchronisation without the app, into the
 * boxes, preferences and image cache kept in DIR. A second run into the same DIR asks the server
 * only for what changed since.
 *
 * Settings come from the environment: PARLIVO_BASE_API_URL, PARLIVO_SERVICE_USERNAME and
 * PARLIVO_SERVICE_PASSWORD; PARLIVO_DEVICE_ID chooses the device identity (otherwise one is made
 * and kept in DIR), and PARLIVO_KEYCHAIN_PREFIX names the channel it is kept under.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { unawaitedSettled } from '../src/helper/guarded_zone';
import { BoxService } from '../src/services/box_service/box_service';
import { lastBackgroundPhase, syncDataFromServer } from '../src/services/box_service/content_sync';
import { BOX_KINDS } from './box_kinds';
import { locator } from '@/core/registry/service_registry';
import { PreferenceService } from '../src/services/shared/preference_service';
import { defineTool, ExitCode, runToolAsMain, UsageError } from '../lib/cli/command_line';
import { startNodeRuntime } from './node_runtime';
import { RecordedLogin } from './recorded_login';
import { SyncFailureWitness } from './sync_failure';

const USAGE = `Usage: npm run sync -- --data DIR [--verbose]

  --data DIR   directory holding the boxes, preferences and images (created when missing)
  --verbose    also print the app's diagnostic console lines (on stderr)

Environment: PARLIVO_BASE_API_URL, PARLIVO_SERVICE_USERNAME, PARLIVO_SERVICE_PASSWORD
(required); PARLIVO_DEVICE_ID, PARLIVO_KEYCHAIN_PREFIX (optional); PARLIVO_MAX_ANSWER_BYTES
(default 32 MiB), PARLIVO_MAX_IMAGE_BYTES (default 10 MiB), PARLIVO_IMAGE_DOWNLOADS (default 4).

Exit status: 0 synchronised; 1 failed (the login, the server or a fetch; the reason is on
stderr); 2 wrong arguments.`;

/** The synchronisation did not reach the server's content: nothing was brought up to date. */
export class SyncNotDoneError extends Error {
  override readonly name = 'SyncNotDoneError';
}

/** Why a foreground phase that "finished normally" brought nothing from the server, if it did. */
function notDone(login: RecordedLogin, baseApiUrl: string): SyncNotDoneError | undefined {
  if (!login.attempted) {
    return new SyncNotDoneError(
      `the content server at ${baseApiUrl} could not be reached; the stored content is unchanged`,
    );
  }
  if (login.failure !== undefined) {
    return new SyncNotDoneError(`the service login failed: ${login.failure}`);
  }
  return undefined;
}

/** A failed run, its message being the one line that names the cause. */
class SyncFailedError extends Error {
  override readonly name = 'SyncFailedError';
}

export const syncTool = defineTool({
  name: 'sync',
  usage: USAGE,
  options: { data: { type: 'string' }, verbose: { type: 'boolean' } },
  async run({ values }, io) {
    if (values.data === undefined || values.data === '')
      throw new UsageError('--data DIR is required');
    const dataDir = path.resolve(values.data);
    const verbose = values.verbose === true;
    const witness = new SyncFailureWitness();
    // Diagnostics, the logger's entries (with their stack traces) and toasts are for --verbose;
    // otherwise a failure is the one line that `fail` prints.
    const diagnostic = (line: string): void => io.err(witness.masked(line));
    const quiet = (): void => undefined;
    const runtime = await startNodeRuntime({
      dataDir,
      diagnostics: verbose ? diagnostic : undefined,
      errors: verbose ? diagnostic : quiet,
      notices: verbose ? diagnostic : quiet,
    });
    const { settings } = runtime.ports;
    witness.install(settings.baseApiUrl, [
      () => locator.get(PreferenceService).getBearerToken(),
      () => settings.servicePassword,
    ]);
    const fail = (error: unknown): never => {
      throw new SyncFailedError(witness.reason(error));
    };

    // Said without --verbose: a damaged box explains why this run fetched it again in full.
    BoxService.instance.onBoxRecovered(({ boxName, damage }) =>
      io.out(
        `recovered ${boxName}: damaged at byte ${damage.offset} (${damage.reason}); ` +
          'its records are fetched again in full',
      ),
    );
    const fetched = new Map<string, number>();
    const login = new RecordedLogin();
    try {
      await syncDataFromServer(login, {
        fetched: (boxName, count) => fetched.set(boxName, (fetched.get(boxName) ?? 0) + count),
      });
      const failure = notDone(login, settings.baseApiUrl);
      if (failure !== undefined) throw failure;
    } catch (error) {
      await runtime.settled().catch(() => undefined);
      fail(error);
    }

    const background = await lastBackgroundPhase();
    if (background !== undefined && !background.ok) {
      io.err(`sync: background phase failed: ${witness.reason(background.error)}`);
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
    const images = await countFiles(path.join(dataDir, 'images'));
    io.out(`synced ${dataDir}: ${counts.join(', ')}; ${images} image(s) cached`);
    return ExitCode.ok;
  },
});

async function countFiles(directory: string): Promise<number> {
  try {
    return (await readdir(directory)).filter((name) => !name.endsWith('.part')).length;
  } catch {
    return 0;
  }
}

if (require.main === module) runToolAsMain(syncTool, { exitWhenDone: true });
