/**
 * The development loop as the README gives it: `PARLIVO_CORS_ORIGINS=<dev origin> npm start` in
 * one process and `npm run web` in another, then the app from the Expo development server reaches
 * the local server across origins (its login and content calls are answered for its origin) and
 * goes on past the splash screen to the onboarding, as a first run does. The development build
 * runs under StrictMode, so this is also where a screen that does not survive React's
 * clean-up-and-rerun check of its effects shows.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { byTestId, waitForTestId } from './support/app_page';
import { unusedPort } from './support/app_server';
import { freshProfile } from './support/browser';
import { inBrowser } from './support/browser_flow';

const REPO = path.resolve(__dirname, '..');

interface Started {
  child: ChildProcess;
  output: () => string;
}

/** Runs an npm script in its own process group, keeping what it prints. */
function npmRun(args: string[], env: NodeJS.ProcessEnv): Started {
  const child = spawn('npm', args, { cwd: REPO, env, detached: true, stdio: 'pipe' });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { child, output: () => text };
}

async function waitForOutput(started: Started, pattern: RegExp, what: string, timeout: number) {
  const deadline = Date.now() + timeout;
  while (!pattern.test(started.output())) {
    if (started.child.exitCode !== null) {
      throw new Error(`${what} ended early:\n${started.output()}`);
    }
    if (Date.now() > deadline)
      throw new Error(`${what} never said ${pattern}:\n${started.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function stop(started: Started | undefined): void {
  const pid = started?.child.pid;
  if (pid === undefined || started?.child.exitCode !== null) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

describe('npm run web against npm start', { concurrency: false }, () => {
  let server: Started | undefined;
  let dev: Started | undefined;

  after(() => {
    stop(dev);
    stop(server);
  });

  it('lets the development build log in, fetch its content from the local server and move on', async () => {
    const apiPort = await unusedPort();
    const devPort = await unusedPort();
    const devOrigin = `http://localhost:${devPort}`;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(apiPort),
      PARLIVO_SERVER_DATA_DIR: mkdtempSync(path.join(tmpdir(), 'parlivo-dev-loop-')),
      PARLIVO_CORS_ORIGINS: devOrigin,
      BROWSER: 'none',
      CI: '1',
    };
    server = npmRun(['start'], env);
    await waitForOutput(server, /Parlivo is running at/, 'npm start', 240_000);
    assert.match(server.output(), new RegExp(`answers pages from ${devOrigin}`));

    dev = npmRun(['run', 'web', '--', '--port', String(devPort), '--localhost'], env);
    await waitForOutput(dev, /Waiting on|Web is waiting|localhost:\d+/, 'npm run web', 120_000);
    assert.doesNotMatch(dev.output(), /does not allow pages|No content server answers/);

    await inBrowser(freshProfile(), async ({ page }) => {
      const refused: string[] = [];
      const problems: string[] = [];
      page.on('console', (message) => {
        if (/CORS|Access-Control/i.test(message.text())) refused.push(message.text());
        problems.push(`${message.type()}: ${message.text()}`);
      });
      page.on('requestfailed', (request) =>
        problems.push(`${request.url()}: ${request.failure()?.errorText ?? ''}`),
      );
      page.setDefaultTimeout(180_000);
      // The development build logs in and fetches its content across origins, answered for
      // the development server's origin.
      const answers = ['/authentication/token', '/cms?'].map(
        (call) =>
          [
            call,
            page.waitForResponse(
              (response) =>
                response.url().includes(call) && response.request().method() !== 'OPTIONS',
            ),
          ] as const,
      );
      // The first visit waits for Metro's first bundle.
      await page.goto(`${devOrigin}/`);
      await waitForTestId(page, 'splashPage', 180_000);
      try {
        for (const [call, answer] of answers) {
          const response = await answer;
          assert.equal(response.status(), 200, `${call} answered ${response.status()}`);
          assert.equal(response.headers()['access-control-allow-origin'], devOrigin);
        }
        // A first run: the synchronisation ends on the onboarding (the dashboard when the
        // server has no onboarding page).
        await page
          .locator('[data-testid="onboardView"], [data-testid="dashboardPage"]')
          .first()
          .waitFor({ state: 'visible', timeout: 60_000 });
      } catch (error) {
        throw new Error(`${String(error)}\nThe page said:\n${problems.join('\n')}`);
      }
      assert.equal(await byTestId(page, 'splashPage').count(), 0, 'the splash screen stayed');
      assert.deepEqual(refused, []);
    });
  });
});
