/**
 * Two tabs of the web app on one browser profile: the store belongs to one tab at a time. A tab
 * opened later takes it over, the earlier one says so instead of hanging on the splash screen,
 * and reloading a tab takes the store back. Favourites added in each tab are seen in the other.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ARTIFACTS, byTestId, saveFailureScreenshot, waitForTestId } from './support/app_page';
import { startTestServer, type TestServer } from './support/app_server';
import { freshProfile, launchBrowser, type BrowserSession } from './support/browser';
import { openDashboard, openDeck } from './support/reader_page';

async function addFavourite(page: Page, deckId: string, questionId: string): Promise<void> {
  await openDeck(page, deckId);
  await byTestId(page, `favouriteToggle-${questionId}`).click();
  await byTestId(page, 'heartFilled').first().waitFor({ state: 'visible' });
  await byTestId(page, 'backButton').click();
}

async function favouriteCount(page: Page, expected: number): Promise<number> {
  await byTestId(page, 'tabFavorites').click();
  await waitForTestId(page, `favCard-${expected - 1}`);
  return page.locator('[data-testid^="favCard-"]').count();
}

describe('two tabs of the web app', { concurrency: false }, () => {
  let app: TestServer;
  let session: BrowserSession;

  before(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    app = await startTestServer();
    session = await launchBrowser(freshProfile());
    await session.context.addInitScript('window.__name = (target) => target;');
  });

  after(async () => {
    await session?.close();
    await app?.server.close();
  });

  it('share the store: each adds a favourite, each sees both after a reload', async () => {
    const first = session.page;
    let second: Page | undefined;
    try {
      // Each tab marks the first card of its own deck (the one a deck opens on).
      const [deck, otherDeck] = await app.server.admin.listDecks();
      const [q1] = await app.server.admin.listQuestions(deck!.id);
      const [q2] = await app.server.admin.listQuestions(otherDeck!.id);

      await openDashboard(first, app.url);
      await addFavourite(first, deck!.id, q1!.id);

      // The second tab starts (never stuck on the splash) and the first one says it moved.
      second = await session.context.newPage();
      await openDashboard(second, app.url);
      await waitForTestId(first, 'store-moved');
      await addFavourite(second, otherDeck!.id, q2!.id);
      assert.equal(await favouriteCount(second, 2), 2);

      // Reloading the first tab takes the store back; the second then says it moved.
      await first.reload();
      await openDashboard(first, app.url);
      await waitForTestId(second, 'store-moved');
      assert.equal(await favouriteCount(first, 2), 2);

      // …and the second tab works again after its own reload.
      await second.reload();
      await openDashboard(second, app.url);
      assert.equal(await favouriteCount(second, 2), 2);
      assert.equal(await first.locator('[data-testid="store-moved"]').count(), 1);
    } catch (error) {
      await saveFailureScreenshot(first);
      if (second !== undefined) await saveFailureScreenshot(second);
      throw error;
    }
  });
});
