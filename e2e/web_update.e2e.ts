/**
 * A new build deployed after an old one: the browser that installed the old build picks the new
 * one up on its next start and ends on it whole, with no file of the old build left running.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { keychainPrefix } from '../tools/app_identity';
import { REPO_ROOT, WEB_BASE_API_URL, exportWebApp } from '../tools/web_build';
import { saveFailureScreenshot, waitForPageCondition, waitForTestId } from './support/app_page';
import { E2E_WEB_DIR, prepareWebApp } from './support/app_server';
import { freshProfile, launchBrowser, type BrowserSession } from './support/browser';
import { openDashboard } from './support/reader_page';
import { recordWorkerTimeline } from './support/worker_timeline';
import { serveApp, type ServedApp } from './support/server_process';

const NEXT_WEB_DIR = path.join(REPO_ROOT, '.data', 'web-e2e-next');
/** The setting that differs between the two builds, inlined into the new bundle. */
const NEXT_SUPPORT_EMAIL = 'next-build@example.test';

function scripts(dir: string): string[] {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return existsSync(js) ? readdirSync(js).filter((name) => name.endsWith('.js')) : [];
}

describe('a new build served after an old one', { concurrency: false }, () => {
  let app: ServedApp;
  let session: BrowserSession;

  before(async () => {
    const account = await prepareWebApp();
    await exportWebApp(
      NEXT_WEB_DIR,
      {
        ...process.env,
        PARLIVO_BASE_API_URL: WEB_BASE_API_URL,
        PARLIVO_KEYCHAIN_PREFIX: keychainPrefix(),
        PARLIVO_SERVICE_USERNAME: account.username,
        PARLIVO_SERVICE_PASSWORD: account.password,
        PARLIVO_SUPPORT_EMAIL: NEXT_SUPPORT_EMAIL,
      },
      (line) => console.log(`# next build: ${line}`),
    );
    app = await serveApp(E2E_WEB_DIR, account);
    session = await launchBrowser(freshProfile());
  });

  after(async () => {
    await session?.close();
    await app?.stop();
  });

  it('is picked up on the next start, and the page ends on it without mixing', async () => {
    const { page } = session;
    const oldOnly = scripts(E2E_WEB_DIR).filter((name) => !scripts(NEXT_WEB_DIR).includes(name));
    const newOnly = scripts(NEXT_WEB_DIR).filter((name) => !scripts(E2E_WEB_DIR).includes(name));
    assert.ok(oldOnly.length > 0 && newOnly.length > 0, 'the two builds differ in their bundle');
    const timeline = await recordWorkerTimeline(session.context, page);
    try {
      await openDashboard(page, app.url);
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
      await timeline.note('the new build is deployed');
      await app.restart(NEXT_WEB_DIR);

      // A start while the new build is deployed finds the new worker; it installs beside the old
      // one, which keeps serving this page, and waits.
      await page.reload();
      await waitForTestId(page, 'dashboardPage', 30_000);
      await waitForPageCondition(
        page,
        'the new build’s worker to be installed and waiting',
        async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        { timeout: 60_000 },
      );
      // The next start: the page finds the new worker waiting, hands over and reloads once.
      await timeline.note('the next start');
      await page.reload();
      await page.waitForFunction(
        (names) =>
          Array.from(document.querySelectorAll('script[src]')).some((script) =>
            names.some((name) => (script as HTMLScriptElement).src.endsWith(name)),
          ),
        newOnly,
        { timeout: 30_000 },
      );
      await waitForTestId(page, 'dashboardPage', 30_000);
      const loaded = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => entry.name),
      );
      const stale = loaded.filter((url) => oldOnly.some((name) => url.endsWith(name)));
      assert.deepEqual(stale, [], 'nothing of the old build runs in the page');
      const bundle = await page.evaluate(async (names) => {
        const script = Array.from(document.querySelectorAll('script[src]')).find((element) =>
          names.some((name) => (element as HTMLScriptElement).src.endsWith(name)),
        ) as HTMLScriptElement | undefined;
        return script === undefined ? '' : (await fetch(script.src)).text();
      }, newOnly);
      assert.ok(bundle.includes(NEXT_SUPPORT_EMAIL), 'the page runs the new build');
      // The old build's files are gone from the worker's precache.
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          if (!name.includes('precache')) continue;
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      assert.ok(cached.some((url) => newOnly.some((name) => url.includes(name))));
      assert.deepEqual(
        cached.filter((url) => oldOnly.some((name) => url.includes(name))),
        [],
      );
    } catch (error) {
      await saveFailureScreenshot(page);
      console.log(
        timeline
          .lines()
          .map((line) => `# ${line}`)
          .join('\n'),
      );
      throw error;
    }
  });
});
