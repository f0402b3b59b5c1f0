/*
 * Runs the command-line tools as real processes and checks what a caller sees: exit status,
 * stdout, stderr and files left behind. Each test gets a new temporary folder, and the environment
 * built from it points the tools' data, web and browser paths there. The first group applies the
 * same help and wrong-option checks to each listed tool, and the second starts the two servers on
 * a port that is already held.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { cleanEnv, runToolProcess, type ToolEnv } from './tool_process';

/**
 * Every command-line entry point of the project, with the command its usage names. The box tool
 * (tools/box.ts) keeps its own contract while it is reworked.
 */
const TOOLS: [script: string, usage: string][] = [
  ['tools/sync.ts', 'Usage: npm run sync'],
  ['tools/start.ts', 'Usage: npm start'],
  ['tools/make_app_images.ts', 'Usage: npx tsx tools/make_app_images.ts'],
  ['tools/make_app_icons.ts', 'Usage: npx tsx tools/make_app_icons.ts'],
  ['tools/build_web.ts', 'Usage: npm run build:web'],
  ['server/main.ts', 'Usage: npm run server'],
  ['server/admin.ts', 'Usage: npm run server:admin'],
  ['server/seed/make_images.ts', 'Usage: tsx server/seed/make_images.ts'],
  ['bench/main.ts', 'Usage: npm run bench'],
  ['bench/store.ts', 'Usage: tsx bench/store.ts'],
  ['bench/sync.ts', 'Usage: tsx bench/sync.ts'],
  ['bench/hermes.ts', 'Usage: tsx bench/hermes.ts'],
  ['e2e/run.ts', 'Usage: npm run test:e2e'],
];

let work: string;
let env: ToolEnv;
let dataDir: string;

beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'parlivo-tools-'));
  // Only the path is made, not the folder. Finding it there after a run therefore means that the
  // tool created it.
  dataDir = path.join(work, 'data');
  // Whatever a tool would create goes under `work`, where the test can see it.
  env = cleanEnv({
    PARLIVO_SERVER_DATA_DIR: dataDir,
    PARLIVO_WEB_DIR: path.join(work, 'web'),
    PARLIVO_CHROMIUM: path.join(work, 'no-chromium'),
    PORT: '0',
  });
});

afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('every tool', () => {
  it.each(TOOLS)(
    '%s answers --help with its usage, exit 0, and does nothing else',
    async (script, usage) => {
      const run = await runToolProcess(script, ['--help'], { env, cwd: work });
      // Checked before the exit status, since a stopped run reports null as its code. The runner
      // stops a tool after 45 seconds, inside the 60 allowed to the test, so a hanging tool fails
      // here with a clear cause rather than as a test timeout.
      expect(run.stopped).toBe(false);
      expect(run.code).toBe(0);
      expect(run.stdout.startsWith(usage)).toBe(true);
      expect(run.stdout).toContain('Exit status');
      expect(run.stderr).toBe('');
      expect(existsSync(dataDir)).toBe(false);
    },
    60_000,
  );

  it.each(TOOLS)(
    '%s refuses an unknown option with exit 2 and its usage on stderr',
    async (script, usage) => {
      const run = await runToolProcess(script, ['--no-such-option'], { env, cwd: work });
      expect(run.stopped).toBe(false);
      expect(run.code).toBe(2);
      expect(run.stderr).toContain("Unknown option '--no-such-option'");
      // The usage may follow the error message here, so it need not come first as it must with
      // --help.
      expect(run.stderr).toContain(usage);
      expect(run.stdout).toBe('');
      expect(existsSync(dataDir)).toBe(false);
    },
    60_000,
  );
});

describe('a busy port', () => {
  let holder: Server;
  let port: number;

  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system choose a free port, and the server keeps it until afterAll, so both
    // tools meet the same busy port.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as { port: number }).port;
  });

  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it.each([['server/main.ts'], ['tools/start.ts']])(
    '%s says so in one line naming the port and PORT, exit 1',
    async (script) => {
      // The later PORT replaces the '0' from the shared environment. The account is given so that
      // its absence cannot be what ends the run.
      const run = await runToolProcess(script, [], {
        env: {
          ...env,
          PORT: String(port),
          PARLIVO_SERVICE_USERNAME: 'busy-port-test',
          PARLIVO_SERVICE_PASSWORD: 'busy-port-password',
        },
        cwd: work,
      });
      expect(run.stopped).toBe(false);
      expect(run.code).toBe(1);
      const lines = run.stderr.trim().split('\n');
      // One line also rules out a stack trace.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port}`);
      expect(lines[0]).toContain('PORT');
      expect(existsSync(dataDir)).toBe(false);
    },
    60_000,
  );
});
