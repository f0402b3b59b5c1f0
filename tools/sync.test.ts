/*
 * Runs the sync tool against a real content server started for these tests, and judges a run by
 * its exit code, its output streams and what it leaves in its data directory. The server, the
 * temporary directory and the settings are made once and shared, while the tests that sync use
 * subdirectories of their own, so stored content passes only between runs of one test. Changes on
 * the server do stay: the deck renamed by the first test keeps its new name for the later ones.
 */
import { mkdtemp, open, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/server';
import { createNodeFileSystem } from '../src/platform/file_system/node_file_system';
import { Product } from '../src/services/box_service/product/product';
import { registerRecordAdapters } from '../src/services/box_service/record_adapters';
import { BoxStore } from '../src/services/box_service/store/box_store';
import { cleanEnv, runToolProcess, type ToolEnv, type ToolRun } from './cli/tool_process';

const PASSWORD = 'integration-password-0123';

function runSync(args: string[], env: ToolEnv): Promise<ToolRun> {
  return runToolProcess('tools/sync.ts', args, { env });
}

/** "ProductBox 6 (1 fetched)" → { stored: 6, fetched: 1 } for every box of the summary line. */
function summary(stdout: string): Map<string, { stored: number; fetched: number | undefined }> {
  const counts = new Map<string, { stored: number; fetched: number | undefined }>();
  // The tool joins its counts with ", " and ends the last one with ";", so a count must be
  // followed by one of the two. That keeps "3 image(s) cached" out of the map. "fav 4," without
  // the bracket leaves the third group undefined, meaning no fetch was reported for that box,
  // which differs from "(0 fetched)".
  for (const match of stdout.matchAll(/(\w+) (\d+)(?: \((\d+) fetched\))?[,;]/g)) {
    counts.set(match[1]!, {
      stored: Number(match[2]),
      fetched: match[3] === undefined ? undefined : Number(match[3]),
    });
  }
  return counts;
}

let server: RunningServer;
let work: string;
let env: ToolEnv;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'parlivo-sync-tool-'));
  // Must be awaited before the settings below are built, because they take the API address from
  // the running server.
  server = await startServer({
    port: 0,
    dataDir: path.join(work, 'server'),
    quiet: true,
    username: 'sync-tool-test',
    password: PASSWORD,
  });
  // The tool sees only the settings given here, whatever the test's own environment holds.
  env = cleanEnv({
    PARLIVO_BASE_API_URL: server.apiBaseUrl,
    PARLIVO_SERVICE_USERNAME: 'sync-tool-test',
    PARLIVO_SERVICE_PASSWORD: PASSWORD,
    PARLIVO_KEYCHAIN_PREFIX: 'com.example.parlivo',
  });
});

afterAll(async () => {
  // The server goes first, since its own data directory lies inside the one removed next.
  await server.close();
  await rm(work, { recursive: true, force: true });
});

describe('tools/sync.ts', () => {
  it('synchronises fully, then asks only for what an admin changed in between', async () => {
    const dataDir = path.join(work, 'device');
    const first = await runSync(['--data', dataDir], env);
    // Searched before the exit code is checked, so the output of a failed run is also examined for
    // the password.
    expect(first.stderr).not.toContain(PASSWORD);
    expect(first.stdout).not.toContain(PASSWORD);
    expect(first.code).toBe(0);
    const full = summary(first.stdout);
    const decks = await server.admin.listDecks();
    // The directory was empty, so every deck on the server is both fetched and stored.
    expect(full.get('ProductBox')).toEqual({ stored: decks.length, fetched: decks.length });
    expect(full.get('QuestionBox')!.fetched).toBeGreaterThan(0);

    const changed = decks[0]!;
    await server.admin.updateDeck(changed.id, { name: 'Renamed by the admin' });

    const second = await runSync(['--data', dataDir], env);
    expect(second.code).toBe(0);
    const delta = summary(second.stdout);
    // One record travels and the total stays the same: the renamed deck replaces the record under
    // its id and is not added beside it.
    expect(delta.get('ProductBox')).toEqual({ stored: decks.length, fetched: 1 });
    // Zero is not the same as undefined here: the box must have reported a fetch that brought no
    // records.
    expect(delta.get('onBoarding')!.fetched).toBe(0);
    expect(delta.get('QuestionBox')!.fetched).toBeLessThan(full.get('QuestionBox')!.fetched!);

    const storeDir = path.join(dataDir, 'store');
    // Opens the boxes directly to see what was written to disk. A box is locked while it is open,
    // so this has to wait until the tool's run has ended, and the store is closed again
    // afterwards.
    const store = new BoxStore(createNodeFileSystem(storeDir));
    registerRecordAdapters(store);
    await store.init(storeDir);
    const products = await store.openBox('ProductBox', Product);
    expect(products.get(changed.id)?.name).toBe('Renamed by the admin');
    await store.close();
  }, 60_000);

  it('fetches a box again in full after opening had to cut its damaged tail', async () => {
    const dataDir = path.join(work, 'damaged');
    const first = await runSync(['--data', dataDir], env);
    expect(first.code).toBe(0);
    const all = summary(first.stdout).get('QuestionBox')!;
    expect(all.fetched).toBe(all.stored);

    // Mode r+ keeps the existing content, where w would empty the file.
    const file = await open(path.join(dataDir, 'store', 'questionbox.box'), 'r+');
    // Arguments are buffer, offset in it, length and file position: one byte at position 200
    // becomes 0xff. The file has to be longer than that and hold another value there, or nothing
    // is damaged.
    await file.write(Buffer.from([0xff]), 0, 1, 200);
    await file.close();

    const second = await runSync(['--data', dataDir], env);
    expect(second.code).toBe(0);
    expect(second.stdout).toMatch(/recovered QuestionBox: damaged at byte \d+/);
    // The same stored and fetched numbers as in the first run show that no record was lost with
    // the cut tail and none was stored twice.
    expect(summary(second.stdout).get('QuestionBox')).toEqual(all);

    // The box's time is back: the run after that asks only for changes again.
    const third = await runSync(['--data', dataDir], env);
    expect(third.stdout).not.toContain('recovered');
    expect(summary(third.stdout).get('QuestionBox')).toEqual({ stored: all.stored, fetched: 0 });
  }, 90_000);

  it('fails with the error text when the foreground phase cannot run', async () => {
    // The directory is new and nothing is expected to listen on port 9, so there is neither a
    // server nor stored content to fall back on. With stored content the message differs, as the
    // unreachable-server test further down shows.
    const run = await runSync(['--data', path.join(work, 'offline')], {
      ...env,
      PARLIVO_BASE_API_URL: 'http://127.0.0.1:9/api/rest/v1/mobile',
    });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(
      'No Data Available. Please check your internet connection and Retry again.',
    );
  }, 60_000);

  describe('a run that did not log in has synchronised nothing, and fails', () => {
    // Each row holds a title, the settings that replace the shared ones, and the reason expected
    // on standard error.
    it.each([
      [
        'a wrong password',
        { PARLIVO_SERVICE_PASSWORD: 'not-the-password-9876' },
        /login failed: the server refused the service account \(HTTP 401\)/,
      ],
      [
        'an unknown user name',
        { PARLIVO_SERVICE_USERNAME: 'nobody-here' },
        /login failed: the server refused the service account \(HTTP 401\)/,
      ],
      [
        'a server that answers but has no login there',
        { PARLIVO_BASE_API_URL: 'BASE/../../nowhere' },
        /login failed: the login was answered with HTTP 4\d\d; check PARLIVO_BASE_API_URL/,
      ],
    ])(
      '%s',
      async (_case, change, reason) => {
        const changed: ToolEnv = { ...env, ...change };
        // The table is built while tests are collected, before beforeAll has started the server,
        // so a row can only name the address by the marker BASE. Rows without the marker keep
        // their address unchanged. Two ".." segments climb two levels: a base path of /a/b/c ends
        // up as /a/nowhere.
        changed.PARLIVO_BASE_API_URL = changed.PARLIVO_BASE_API_URL!.replace(
          'BASE',
          server.apiBaseUrl,
        );
        // A fresh directory per row, so that no row finds content or preferences left by another.
        const dataDir = await mkdtemp(path.join(work, 'refused-'));
        const run = await runSync(['--data', dataDir], changed);
        expect(run.code).toBe(1);
        expect(run.stderr).toMatch(reason);
        // The word opens the summary line, which is printed only after a successful sync.
        expect(run.stdout).not.toContain('synced');
        for (const secret of [PASSWORD, 'not-the-password-9876']) {
          expect(run.stderr + run.stdout).not.toContain(secret);
        }
      },
      60_000,
    );

    it('with stored content, when the server cannot be reached', async () => {
      const dataDir = path.join(work, 'stored-then-offline');
      // This run has to succeed, because the second one must find stored content. The foreground
      // phase can then end normally without the server, and the tool fails only because no login
      // was attempted.
      expect((await runSync(['--data', dataDir], env)).code).toBe(0);
      const run = await runSync(['--data', dataDir], {
        ...env,
        PARLIVO_BASE_API_URL: 'http://127.0.0.1:9/api/rest/v1/mobile',
      });
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(
        'sync: the content server at http://127.0.0.1:9/api/rest/v1/mobile could not be reached',
      );
    }, 60_000);
  });

  it('runs without PARLIVO_KEYCHAIN_PREFIX and keys favourites by PARLIVO_DEVICE_ID', async () => {
    const deviceId = 'sync-tool-device-0001';
    // Needs at least two decks on the server, and a question in the second.
    const deck = (await server.admin.listDecks())[1]!;
    const question = (await server.admin.listQuestions(deck.id))[0]!;
    const login = await fetch(`${server.apiBaseUrl}/authentication/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ usernameOrEmail: 'sync-tool-test', password: PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    // Sets one favourite on the server for this device before the tool runs. The names shift here:
    // the deck's id is sent as productId and the question's id as deckId. The token goes into the
    // header bare, without a scheme word.
    const set = await fetch(`${server.apiBaseUrl}/favourite/set`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({
        productId: deck.id,
        deckId: question.id,
        deviceId,
        deviceName: 'node',
      }),
    });
    expect(set.status).toBe(200);

    const withoutPrefix: ToolEnv = { ...env, PARLIVO_DEVICE_ID: deviceId };
    // Deleted from the copy, so the shared settings keep their prefix for the other tests.
    delete withoutPrefix.PARLIVO_KEYCHAIN_PREFIX;
    const dataDir = path.join(work, 'no-prefix');
    const run = await runSync(['--data', dataDir], withoutPrefix);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    // The one favourite set above comes back only if the tool presented the same device id to the
    // server.
    expect(summary(run.stdout).get('fav')).toEqual({ stored: 1, fetched: 1 });
  }, 60_000);

  it('keeps a generated identity in DIR when no PARLIVO_DEVICE_ID is given', async () => {
    const withoutIdentity: ToolEnv = { ...env };
    // The shared settings hold no PARLIVO_DEVICE_ID, so removing the prefix leaves the tool with
    // no identity setting at all.
    delete withoutIdentity.PARLIVO_KEYCHAIN_PREFIX;
    const dataDir = path.join(work, 'generated-identity');
    expect((await runSync(['--data', dataDir], withoutIdentity)).code).toBe(0);
    const kept = (await readdir(dataDir)).filter((name) => name.endsWith('.device-id'));
    expect(kept).toHaveLength(1);
  }, 60_000);

  // Rows are spread into arguments, hence the extra brackets: [[]] passes one empty argument list.
  // The rows cover a missing option, an option without its value, an unknown option and a stray
  // positional.
  it.each([[[]], [['--data']], [['--data', 'x', '--bogus']], [['--data', 'x', 'extra']]])(
    'explains its usage for %j',
    async (args) => {
      const run = await runSync(args, env);
      expect(run.code).toBe(2);
      expect(run.stderr).toContain('Usage: npm run sync -- --data DIR');
    },
    60_000,
  );
});
