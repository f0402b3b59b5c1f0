/**
 * The web app as a browser keeps it: served by the reference server as its own process, installed
 * by its service worker on the first visit, and started again with that process stopped. Also the
 * addresses (Back, Forward, a deck's own address) and the manifest. Figures (bytes on the wire,
 * time to the dashboard) are recorded, not asserted.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { ElementHandle, Page } from 'playwright-core';

import {
  ARTIFACTS,
  byTestId,
  collectPageProblems,
  saveFailureScreenshot,
  waitForMark,
  waitForPageCondition,
  waitForTestId,
} from './support/app_page';
import { E2E_WEB_DIR, prepareWebApp } from './support/app_server';
import { freshProfile, launchBrowser, type BrowserSession } from './support/browser';
import { recordMetric } from './support/metrics';
import { openDashboard, openDeck } from './support/reader_page';
import { serveApp, type ServedApp } from './support/server_process';

const OFFLINE_TOAST = 'Please check your Internet connectivity';

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): string {
  assert.equal(body.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

/**
 * Brings each topic's cover into view in turn (they load lazily) and waits until it has drawn,
 * then scrolls the topics back to the top.
 */
async function drawEveryCover(page: Page): Promise<void> {
  const covers = page.locator('[data-testid^="topic-"] img');
  const count = await covers.count();
  assert.ok(count > 0);
  for (let index = 0; index < count; index += 1) {
    const cover = covers.nth(index);
    await cover.scrollIntoViewIfNeeded();
    await page.waitForFunction(
      (img) => img.complete && img.naturalWidth > 0,
      (await cover.elementHandle()) as ElementHandle<HTMLImageElement>,
    );
  }
  await covers.first().evaluate((cover) => {
    for (let box = cover.parentElement; box !== null; box = box.parentElement) box.scrollTop = 0;
  });
}

/** The content type of every image answer the page receives from now on, by address. */
function watchImageTypes(page: Page): Map<string, string> {
  const types = new Map<string, string>();
  page.on('response', (answer) => {
    if (answer.request().resourceType() === 'image') {
      types.set(answer.url(), answer.headers()['content-type'] ?? '');
    }
  });
  return types;
}

/** Each drawn cover's address with the content type the page was answered with. */
async function drawnCoverTypes(page: Page, types: Map<string, string>): Promise<string[]> {
  const sources = await page
    .locator('[data-testid^="topic-"] img')
    .evaluateAll((covers) => covers.map((cover) => (cover as HTMLImageElement).currentSrc));
  return sources.map((source) => `${source} ${types.get(source) ?? 'not received'}`);
}

describe('the web app from the reference server process', { concurrency: false }, () => {
  let app: ServedApp;
  let session: BrowserSession;
  let problems: string[];
  let deckId = '';

  before(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const account = await prepareWebApp();
    app = await serveApp(E2E_WEB_DIR, account);
    session = await launchBrowser(freshProfile());
    problems = collectPageProblems(session.page);
  });

  after(async () => {
    await session?.close();
    await app?.stop();
  });

  const guarded = (body: () => Promise<void>) => async () => {
    try {
      await body();
    } catch (error) {
      await saveFailureScreenshot(session.page);
      throw error;
    }
  };

  it(
    'first visit: the topics, and a service worker controls the page with the images cached',
    guarded(async () => {
      const { page } = session;
      const imageTypes = watchImageTypes(page);
      await openDashboard(page, app.url);
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 30_000,
      });
      const topics = await page.locator('[data-testid^="topic-"]').count();
      // Each deck's cover, its theme picture and the slides go through the worker's image cache.
      await waitForPageCondition(
        page,
        `the worker's image cache to hold at least ${topics} images`,
        async (least) => (await (await caches.open('parlivo-images')).keys()).length >= least,
        { arg: topics },
      );
      // The covers load lazily: the user scrolls past each, so that each one is seen.
      await drawEveryCover(page);
      // The browser asks for WebP, and the server sends each cover's WebP twin.
      for (const cover of await drawnCoverTypes(page, imageTypes)) {
        assert.match(cover, / image\/webp$/);
      }
      deckId = (
        (await page.locator('[data-testid^="topic-"]').first().getAttribute('data-testid')) ?? ''
      ).slice('topic-'.length);
      assert.notEqual(deckId, '');
      assert.match(page.url(), /\/dashboard\/topics$/, 'the address names the Topics tab');
      recordMetric('webFirstVisitAppBytes', app.count.appBytes);
      recordMetric('webFirstVisitMediaBytes', app.count.mediaBytes);
      recordMetric(
        'webFirstVisitAllBytes',
        app.count.appBytes + app.count.apiBytes + app.count.mediaBytes,
      );
    }),
  );

  it(
    'the manifest names the app and its icons, which load at their stated sizes',
    guarded(async () => {
      const { page } = session;
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.equal(href, '/manifest.webmanifest');
      // One title (the screen's, then the app's name, once it runs), the brand colour for the
      // browser's chrome, and the home-screen icon.
      assert.equal(await page.locator('title').count(), 1);
      assert.equal(await page.title(), 'Topics · Parlivo');
      assert.equal(
        await page.locator('meta[name="theme-color"]').getAttribute('content'),
        '#DF3627',
      );
      const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      const touchIconAnswer = await page.request.get(`${app.url}${touchIcon}`);
      assert.equal(touchIconAnswer.status(), 200);
      assert.equal(pngSize(await touchIconAnswer.body()), '180x180');
      // The page's icon: one link, set by the running app in place of index.html's blank one.
      assert.equal(await page.locator('link[rel="icon"]').count(), 1);
      const icon = await page.locator('link[rel="icon"]').getAttribute('href');
      const iconAnswer = await page.request.get(`${app.url}${icon}`);
      assert.equal(iconAnswer.status(), 200);
      assert.equal(pngSize(await iconAnswer.body()), '48x48');
      const answer = await page.request.get(`${app.url}${href}`);
      assert.equal(answer.status(), 200);
      assert.match(answer.headers()['content-type'] ?? '', /^application\/manifest\+json/);
      const manifest = (await answer.json()) as {
        name: string;
        short_name: string;
        start_url: string;
        scope: string;
        display: string;
        icons: { src: string; sizes: string; type: string; purpose?: string }[];
      };
      assert.equal(manifest.name, 'Parlivo');
      assert.ok(manifest.short_name.length > 0 && manifest.short_name.length <= 12);
      assert.equal(manifest.start_url, '/');
      assert.equal(manifest.scope, '/');
      assert.equal(manifest.display, 'standalone');
      const sizes = manifest.icons.map((icon) => icon.sizes);
      assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), 'the installable sizes');
      assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));
      for (const icon of manifest.icons) {
        const image = await page.request.get(new URL(icon.src, app.url).href);
        assert.equal(image.status(), 200, icon.src);
        assert.equal(image.headers()['content-type'], icon.type, icon.src);
        assert.equal(pngSize(await image.body()), icon.sizes, icon.src);
      }
    }),
  );

  it(
    'repeat visit online: from the worker, only what changed crosses the wire',
    guarded(async () => {
      const { page } = session;
      app.resetCount();
      await page.reload();
      const shown = await waitForMark(page, 'dashboard-shown');
      recordMetric('webRepeatVisitOnlineNavigationToDashboardMs', Math.round(shown));
      await page.locator('[data-testid^="topic-"]').first().waitFor({ state: 'visible' });
      recordMetric('webRepeatVisitAppBytes', app.count.appBytes);
      recordMetric(
        'webRepeatVisitAppRequests',
        app.count.requests.filter((line) => !/ \/(api|media)\//.test(line)).length,
      );
    }),
  );

  it(
    'server process stopped: the stored decks with their images, a deck with its icons, the offline toast',
    guarded(async () => {
      const { page } = session;
      await app.stop();
      const imageTypes = watchImageTypes(page);
      await page.reload();
      const shown = await waitForMark(page, 'dashboard-shown', 30_000);
      recordMetric('webRepeatVisitOfflineNavigationToDashboardMs', Math.round(shown));
      await page.locator('[data-testid^="topic-"]').first().waitFor({ state: 'visible' });
      // Every cover seen online draws again from the worker's cache, as the WebP it was sent.
      await drawEveryCover(page);
      for (const cover of await drawnCoverTypes(page, imageTypes)) {
        assert.match(cover, / image\/webp$/);
      }
      await page.screenshot({ path: `${ARTIFACTS}/offline-topics.png` });
      // The icon fonts are loaded at start with the text faces (from the worker's copy), before
      // any screen draws an icon.
      await page.waitForFunction(() => {
        const loaded = new Set(
          Array.from(document.fonts)
            .filter((face) => face.status === 'loaded')
            .map((face) => face.family.replace(/["']/g, '')),
        );
        return loaded.has('material') && loaded.has('ionicons');
      });

      await openDeck(page, deckId);
      assert.match(page.url(), new RegExp(`/Detail/${encodeURIComponent(deckId)}$`));
      // The deck's theme picture came only from the pre-fetch after the sync: that copy draws too.
      const picture = page.locator('[data-testid="questionPicture"] img').first();
      await page.waitForFunction(
        (img) => img.complete && img.naturalWidth > 0,
        (await picture.elementHandle()) as ElementHandle<HTMLImageElement>,
        { timeout: 10_000 },
      );
      const pictureSource = await picture.evaluate((img) => (img as HTMLImageElement).currentSrc);
      assert.equal(imageTypes.get(pictureSource), 'image/webp', pictureSource);
      await page.screenshot({ path: `${ARTIFACTS}/offline-reader.png` });

      const heart = page.locator('[data-testid^="favouriteToggle-"]').first();
      await heart.click();
      await page.getByText(OFFLINE_TOAST).waitFor({ state: 'visible', timeout: 10_000 });
      await page.screenshot({ path: `${ARTIFACTS}/offline-favourite-toast.png` });
    }),
  );

  it(
    'Back and Forward move between the screens; a deck has its own address',
    guarded(async () => {
      const { page } = session;
      const deckAddress = `${app.url}/Detail/${encodeURIComponent(deckId)}`;
      await page.goBack();
      await waitForTestId(page, 'dashboardPage');
      await byTestId(page, 'detailView').waitFor({ state: 'detached' });
      assert.equal(page.url(), `${app.url}/dashboard/topics`);
      await page.goForward();
      await waitForTestId(page, 'detailView');
      assert.equal(page.url(), deckAddress);

      // Opened directly, the deck's address passes through the splash screen.
      await page.goto(deckAddress);
      await waitForTestId(page, 'splashPage');
      assert.equal(page.url(), deckAddress, 'the splash screen keeps the address');
      await waitForTestId(page, 'detailView', 30_000);
      assert.equal(page.url(), deckAddress);
      await page.goBack();
      await waitForTestId(page, 'dashboardPage');
      assert.equal(page.url(), `${app.url}/dashboard/topics`);

      await page.goto(`${app.url}/nowhere`);
      await page.getByText('No route defined for /nowhere').waitFor({ timeout: 30_000 });
      assert.equal(page.url(), `${app.url}/nowhere`);
      assert.deepEqual(problems, []);
    }),
  );
});
