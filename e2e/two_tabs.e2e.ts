/**
 * Two tabs of the web app on one browser profile: the store belongs to one tab at a time. A tab
 * opened later takes it over, the earlier one says so instead of hanging on the splash screen,
 * and reloading a tab takes the store back. Favourites added in each tab are seen in the other.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, saveFailureScreenshot, waitForTestId } from './support/app_page';
import { KEEP_NAMES_SCRIPT, withAppSession } from './support/app_session';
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
  const flow = withAppSession({ initScripts: [KEEP_NAMES_SCRIPT], openDashboard: false });

  it('share the store: each adds a favourite, each sees both after a reload', async () => {
    const first = flow.page;
    let second: Page | undefined;
    try {
      // Each tab marks the first card of its own deck (the one a deck opens on).
      const [deck, otherDeck] = await flow.app.server.admin.listDecks();
      const [q1] = await flow.app.server.admin.listQuestions(deck!.id);
      const [q2] = await flow.app.server.admin.listQuestions(otherDeck!.id);

      await openDashboard(first, flow.app.url);
      await addFavourite(first, deck!.id, q1!.id);

      // The second tab starts (never stuck on the splash) and the first one says it moved.
      second = await flow.session.context.newPage();
      await openDashboard(second, flow.app.url);
      await waitForTestId(first, 'store-moved');
      await addFavourite(second, otherDeck!.id, q2!.id);
      assert.equal(await favouriteCount(second, 2), 2);

      // Reloading the first tab takes the store back; the second then says it moved.
      await first.reload();
      await openDashboard(first, flow.app.url);
      await waitForTestId(second, 'store-moved');
      assert.equal(await favouriteCount(first, 2), 2);

      // …and the second tab works again after its own reload.
      await second.reload();
      await openDashboard(second, flow.app.url);
      assert.equal(await favouriteCount(second, 2), 2);
      assert.equal(await first.locator('[data-testid="store-moved"]').count(), 1);
    } catch (error) {
      // The shared hook keeps the first tab's screen; this one is the second tab's.
      if (second !== undefined) await saveFailureScreenshot(second);
      throw error;
    }
  });
});
