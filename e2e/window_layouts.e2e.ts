/**
 * The web app in windows of every shape: a phone upright and sideways, a tablet and a desktop
 * window, every screen in the light and the dark scheme (screenshots in artifacts/screens/, named
 * <window>-<screen>-<scheme>.png). It fails when a topic card grows wider than a reading column,
 * when the current card's question is not on the screen, or when a control below the fold cannot
 * be reached by the wheel or Tab.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ARTIFACTS, byTestId, waitForTestId } from './support/app_page';
import { withTestServer } from './support/app_session';
import { freshProfile, launchBrowser } from './support/browser';
import { focused } from './support/keyboard';
import { firstTopicDeckId, openDashboard, openDeck } from './support/reader_page';

const WINDOWS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'phone-sideways', width: 844, height: 390 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

const READING_COLUMN_MAX = 600;

const SCREENS = path.join(ARTIFACTS, 'screens');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(SCREENS, `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Every visible topic card's box. */
async function topicBoxes(page: Page): Promise<Box[]> {
  return page.$$eval('[data-testid^="topic-"]', (cards) =>
    cards.map((card) => {
      const r = card.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/** The box of the question text on the card nearest the middle of the window. */
async function currentQuestionTextBox(page: Page): Promise<Box | undefined> {
  return page.evaluate(() => {
    let best: { distance: number; box: Box } | undefined;
    for (const panel of Array.from(document.querySelectorAll('[data-testid^="questionPanel-"]'))) {
      const card = panel.getBoundingClientRect();
      if (card.width === 0) continue;
      const distance = Math.abs(card.left + card.width / 2 - window.innerWidth / 2);
      // The question is the card's text; the picture behind it has none.
      const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
      let box: Box | undefined;
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() === '') continue;
        const r = node.parentElement!.getBoundingClientRect();
        box = { x: r.x, y: r.y, width: r.width, height: r.height };
        break;
      }
      if (box !== undefined && (best === undefined || distance < best.distance)) {
        best = { distance, box };
      }
    }
    return best?.box;
  });
}

function insideWindow(box: Box, window: { width: number; height: number }): boolean {
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= window.width + 0.5 &&
    box.y + box.height <= window.height + 0.5
  );
}

/** The element is no wider than a reading column. */
async function assertNoWiderThanColumn(page: Page, testId: string): Promise<void> {
  const box = (await byTestId(page, testId).first().boundingBox())!;
  assert.ok(box.width <= READING_COLUMN_MAX, `${testId} is ${box.width} px wide`);
}

/** Whether the element is wholly inside the window now. */
async function onScreen(page: Page, testId: string): Promise<boolean> {
  const box = await byTestId(page, testId).first().boundingBox();
  const size = page.viewportSize()!;
  return box !== null && insideWindow(box, size);
}

/** Turns the wheel over `over` until `testId` is on the screen; false if it never comes. */
async function wheelUntilShown(page: Page, testId: string, over: Box): Promise<boolean> {
  await page.mouse.move(over.x + over.width / 2, over.y + over.height / 2);
  for (let notch = 0; notch < 30; notch += 1) {
    if (await onScreen(page, testId)) return true;
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(60);
  }
  return onScreen(page, testId);
}

/** Tabs (at most `limit` stops) until the control with `testId` has the focus. */
async function tabTo(page: Page, testId: string, limit = 40): Promise<boolean> {
  for (let step = 0; step < limit; step += 1) {
    if ((await focused(page)).testId === testId) return true;
    await page.keyboard.press('Tab');
  }
  return (await focused(page)).testId === testId;
}

describe('the web app in windows of every shape', { concurrency: false }, () => {
  before(() => mkdirSync(SCREENS, { recursive: true }));
  const flow = withTestServer();

  for (const window of WINDOWS) {
    it(`lays every screen out in a ${window.width}×${window.height} window`, async () => {
      const session = await launchBrowser(freshProfile());
      const { page } = session;
      try {
        await page.setViewportSize({ width: window.width, height: window.height });
        await page.goto(`${flow.app.url}/`);
        await waitForTestId(page, 'splashPage');
        await shoot(page, `${window.name}-splash`);
        await waitForTestId(page, 'btnStart', 30_000);
        await shoot(page, `${window.name}-onboarding`);
        await assertNoWiderThanColumn(page, 'btnStart');
        await openDashboard(page, flow.app.url);

        // Topics: no card wider than a reading column; on wide windows more than one per row.
        const cards = await topicBoxes(page);
        assert.ok(cards.length > 0, 'no topic card');
        const widest = Math.max(...cards.map((card) => card.width));
        assert.ok(widest <= READING_COLUMN_MAX, `a topic card is ${widest} px wide`);
        if (window.width >= 1000) {
          const firstRow = cards.filter((card) => Math.abs(card.y - cards[0]!.y) < 1);
          assert.ok(firstRow.length >= 2, 'one topic card per row in a wide window');
        }
        assert.equal(await page.title(), 'Topics · Parlivo');
        await shoot(page, `${window.name}-topics`);

        await byTestId(page, 'tabFavorites').click();
        await waitForTestId(page, 'favView');
        assert.equal(await page.title(), 'Favorites · Parlivo');
        await shoot(page, `${window.name}-favourites-empty`);

        // More: the last button is reached by the wheel and by Tab, and no button is overly wide.
        await byTestId(page, 'tabMore').click();
        await waitForTestId(page, 'morePageContent');
        const buttons = page.locator('[data-testid="morePage"] [data-testid^="btn"]');
        const lastButton = (await buttons.last().getAttribute('data-testid'))!;
        const buttonWidths = await buttons.evaluateAll((all) =>
          all.map((button) => button.getBoundingClientRect().width),
        );
        assert.ok(
          Math.max(...buttonWidths) <= READING_COLUMN_MAX,
          `a More button is ${Math.max(...buttonWidths)} px wide`,
        );
        await shoot(page, `${window.name}-more`);
        const content = (await byTestId(page, 'morePageContent').boundingBox())!;
        assert.ok(
          await wheelUntilShown(page, lastButton, content),
          `the wheel never shows ${lastButton}`,
        );
        await byTestId(page, 'tabMore').focus();
        assert.ok(await tabTo(page, lastButton), `Tab never reaches ${lastButton}`);

        // The reader: the whole question of the current card is on the screen.
        await byTestId(page, 'tabTopics').click();
        const deckId = await firstTopicDeckId(page);
        await openDeck(page, deckId);
        await page.waitForTimeout(400);
        const question = await currentQuestionTextBox(page);
        assert.ok(question !== undefined, 'no question text on the current card');
        assert.ok(
          insideWindow(question, window),
          `the question text lies at ${JSON.stringify(question)}, outside the window`,
        );
        assert.notEqual(await page.title(), 'Parlivo', 'the reader keeps the app title');
        await shoot(page, `${window.name}-reader`);
        // A favourite, for the Favorites tab with a card on it below.
        const currentPanel = (await page
          .locator('[data-testid^="questionPanel-"][tabindex="0"]:not([inert] *)')
          .first()
          .getAttribute('data-testid'))!;
        await byTestId(page, `favouriteToggle-${currentPanel.slice('questionPanel-'.length)}`)
          .first()
          .click();
        await byTestId(page, 'heartFilled').first().waitFor({ state: 'visible' });

        // The closing page (End on the card), and whatever lies below it, by wheel and by Tab.
        await page
          .locator('[data-testid^="questionPanel-"][tabindex="0"]:not([inert] *)')
          .first()
          .focus();
        await page.keyboard.press('End');
        await page.waitForTimeout(1500);
        await shoot(page, `${window.name}-closing`);
        const closing = await byTestId(page, 'closingPage').boundingBox();
        if (closing !== null && (await page.locator('[data-testid^="val:"]').count()) > 0) {
          const shop = (await page
            .locator('[data-testid^="val:"]')
            .first()
            .getAttribute('data-testid'))!;
          assert.ok(
            await wheelUntilShown(page, shop, closing),
            'the wheel never shows the shop button',
          );
        }

        // Favorites with the card marked in the reader.
        await page.goBack();
        await waitForTestId(page, 'dashboardPage');
        await byTestId(page, 'tabFavorites').click();
        await waitForTestId(page, 'favCard-0');
        await page.waitForTimeout(400);
        await shoot(page, `${window.name}-favourites`);
        const favourite = (await byTestId(page, 'favCardNode-0').boundingBox())!;
        assert.ok(
          insideWindow(favourite, window),
          `the first favourite lies at ${JSON.stringify(favourite)}, not wholly on the screen`,
        );

        // An address of no screen, through the splash screen.
        await page.goto(`${flow.app.url}/nowhere`);
        await page.getByText('No route defined for /nowhere').waitFor({ timeout: 30_000 });
        await shoot(page, `${window.name}-unknown`);

        // The server turns the session down: the session-ended page.
        await page.route('**/api/rest/v1/mobile/**', (route) =>
          route.fulfill({ status: 401, contentType: 'application/json', body: '{}' }),
        );
        await page.goto(`${flow.app.url}/`);
        await page.getByText('Your session has ended').waitFor({ timeout: 30_000 });
        await page.waitForTimeout(400);
        await shoot(page, `${window.name}-intro`);
        await assertNoWiderThanColumn(page, 'btnStartAgain');
        await page.unroute('**/api/rest/v1/mobile/**');
      } catch (error) {
        await page.screenshot({ path: path.join(SCREENS, `${window.name}-failure.png`) });
        throw error;
      } finally {
        await session.close();
      }
    });
  }
});
