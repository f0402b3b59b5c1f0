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
import { defineTool, errorLine, ExitCode, runToolAsMain, UsageError } from '../lib/cli/command_line';
import { startNodeRuntime } from './node_runtime';
import { RecordedLogin } from './recorded_login';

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

export const syncTool = defineTool({
  name: 'sync',
  usage: USAGE,
  options: { data: { type: 'string' }, verbose: { type: 'boolean' } },
  async run({ values }, io) {
    if (values.data === undefined || values.data === '')
      throw new UsageError('--data DIR is required');
    const dataDir = path.resolve(values.data);
    const runtime = await startNodeRuntime({
      dataDir,
      diagnostics: values.verbose === true ? io.err : undefined,
    });

    const fetched = new Map<string, number>();
    const login = new RecordedLogin();
    try {
      await syncDataFromServer(login, {
        fetched: (boxName, count) => fetched.set(boxName, (fetched.get(boxName) ?? 0) + count),
      });
      const failure = notDone(login, runtime.ports.settings.baseApiUrl);
      if (failure !== undefined) throw failure;
    } catch (error) {
      await runtime.settled().catch(() => undefined);
      throw error;
    }

    const background = await lastBackgroundPhase();
    if (background !== undefined && !background.ok) {
      io.err(`sync: background phase failed (logged above): ${errorLine(background.error)}`);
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
