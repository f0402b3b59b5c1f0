import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/server';
import { createNodeFileSystem } from '../src/platform/file_system/node_file_system';
import { Product } from '../src/services/box_service/product/product';
import { registerRecordAdapters } from '../src/services/box_service/record_adapters';
import { BoxStore } from '../src/services/box_service/store/box_store';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const PASSWORD = 'integration-password-0123';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function runSync(args: string[], env: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      [path.join(ROOT, 'tools', 'sync.ts'), ...args],
      { env, cwd: ROOT },
      (error, stdout, stderr) => {
        resolve({ code: error === null ? 0 : Number(error.code ?? 1), stdout, stderr });
      },
    );
  });
}

/** "ProductBox 6 (1 fetched)" → { stored: 6, fetched: 1 } for every box of the summary line. */
function summary(stdout: string): Map<string, { stored: number; fetched: number | undefined }> {
  const counts = new Map<string, { stored: number; fetched: number | undefined }>();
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
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'parlivo-sync-tool-'));
  server = await startServer({
    port: 0,
    dataDir: path.join(work, 'server'),
    quiet: true,
    username: 'sync-tool-test',
    password: PASSWORD,
  });
  // The tool sees only the settings given here, whatever the test's own environment holds.
  env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('PARLIVO_')) delete env[key];
  env = {
    ...env,
    PARLIVO_BASE_API_URL: server.apiBaseUrl,
    PARLIVO_SERVICE_USERNAME: 'sync-tool-test',
    PARLIVO_SERVICE_PASSWORD: PASSWORD,
    PARLIVO_KEYCHAIN_PREFIX: 'com.example.parlivo',
  };
});

afterAll(async () => {
  await server.close();
  await rm(work, { recursive: true, force: true });
});

describe('tools/sync.ts', () => {
  it('synchronises fully, then asks only for what an admin changed in between', async () => {
    const dataDir = path.join(work, 'device');
    const first = await runSync(['--data', dataDir], env);
    expect(first.stderr).not.toContain(PASSWORD);
    expect(first.stdout).not.toContain(PASSWORD);
    expect(first.code).toBe(0);
    const full = summary(first.stdout);
    const decks = await server.admin.listDecks();
    expect(full.get('ProductBox')).toEqual({ stored: decks.length, fetched: decks.length });
    expect(full.get('QuestionBox')!.fetched).toBeGreaterThan(0);

    const changed = decks[0]!;
    await server.admin.updateDeck(changed.id, { name: 'Renamed by the admin' });

    const second = await runSync(['--data', dataDir], env);
    expect(second.code).toBe(0);
    const delta = summary(second.stdout);
    expect(delta.get('ProductBox')).toEqual({ stored: decks.length, fetched: 1 });
    expect(delta.get('onBoarding')!.fetched).toBe(0);
    expect(delta.get('QuestionBox')!.fetched).toBeLessThan(full.get('QuestionBox')!.fetched!);

    const storeDir = path.join(dataDir, 'store');
    const store = new BoxStore(createNodeFileSystem(storeDir));
    registerRecordAdapters(store);
    await store.init(storeDir);
    const products = await store.openBox('ProductBox', Product);
    expect(products.get(changed.id)?.name).toBe('Renamed by the admin');
    await store.close();
  }, 60_000);

  it('fails with the error text when the foreground phase cannot run', async () => {
    const run = await runSync(['--data', path.join(work, 'offline')], {
      ...env,
      PARLIVO_BASE_API_URL: 'http://127.0.0.1:9/api/rest/v1/mobile',
    });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(
      'No Data Available. Please check your internet connection and Retry again.',
    );
  }, 60_000);

  it.each([[[]], [['--data']], [['--data', 'x', '--bogus']]])(
    'explains its usage for %j',
    async (args) => {
      const run = await runSync(args, env);
      expect(run.code).toBe(2);
      expect(run.stderr).toContain('Usage: npm run sync -- --data DIR');
    },
    60_000,
  );
});
