/**
 * Accessibility in the browser: axe-core on every screen in the light and the dark scheme (no
 * serious or critical finding), and the app driven by the keyboard alone, from the topics to a
 * deck and its cards, the favourite, the bookmark offer and every tab.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DeckRecord } from '../server/store/admin_types';
import { axeFindings, describeFindings, type AxeFinding } from './support/axe';
import {
  accessibleName,
  ARTIFACTS,
  byTestId,
  collectPageProblems,
  waitForTestId,
} from './support/app_page';
import { withTestServer } from './support/app_session';
import { freshProfile } from './support/browser';
import { inBrowser } from './support/browser_flow';
import { focused, tab, tabUntil, waitForFocus, type Focused } from './support/keyboard';
import { addDeckWithQuestions, openDeck, waitForSettledLabel } from './support/reader_page';

/** Lets a flow make the app's requests to one path fail as a timed-out fetch does. */
const TIMEOUT_SWITCH = `
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const failing = window.parlivoTimeOut;
    if (failing !== undefined && url.includes(failing)) {
      return Promise.reject(new DOMException('The operation timed out.', 'TimeoutError'));
    }
    return fetchOriginal(input, init);
  };
`;

const isTopic = (deckId: string) => (stop: Focused) => stop.testId === `topic-${deckId}`;

async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
}

describe('accessibility of the web build', { concurrency: false }, () => {
  let three: DeckRecord;
  const flow = withTestServer({
    async seed(admin) {
      const first = (await admin.listDecks())[0]!;
      three = await addDeckWithQuestions(admin, 'Three', 3, first);
    },
  });

  it('axe finds nothing serious on any screen, light or dark', async () => {
    await inBrowser(freshProfile(), async (session) => {
      const { page } = session;
      await session.context.addInitScript(TIMEOUT_SWITCH);
      const problems = collectPageProblems(page);
      const findings: AxeFinding[] = [];
      await page.goto(`${flow.app.url}/`);
      await waitForTestId(page, 'splashPage');
      findings.push(...(await axeFindings(page, 'splash')));

      await waitForTestId(page, 'btnStart', 30_000);
      findings.push(...(await axeFindings(page, 'onboarding')));
      // A mouse drags the pager on by a page.
      const pager = (await byTestId(page, 'onboardPager').boundingBox())!;
      await page.mouse.move(pager.x + pager.width * 0.8, pager.y + pager.height / 2);
      await page.mouse.down();
      await page.mouse.move(pager.x + pager.width * 0.2, pager.y + pager.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.waitForFunction(() => {
        const dots = Array.from(document.querySelectorAll('[data-testid^="dot"]'));
        return dots.findIndex((dot) => dot.getAttribute('data-testid') === 'dotCurrent') === 1;
      });
      await byTestId(page, 'btnStart').click();
      await page.locator('[data-testid^="topic-"]').first().waitFor({ state: 'visible' });
      findings.push(...(await axeFindings(page, 'topics')));

      await openDeck(page, three.id);
      await page.getByRole('slider', { name: 'Three: question 1?' }).waitFor();
      findings.push(...(await axeFindings(page, 'reader')));
      const neighbour = (await flow.app.server.admin.listQuestions(three.id))[1]!;
      assert.equal(
        await byTestId(page, `favouriteToggle-${neighbour.id}`).evaluate(
          (heart) => heart.closest('[inert]') !== null,
        ),
        true,
        "the neighbouring card's heart cannot be reached",
      );
      for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowRight');
      await waitForTestId(page, 'closingPage');
      await page.getByRole('slider', { name: /^Bonus question of the month/ }).waitFor();
      findings.push(...(await axeFindings(page, 'closing page')));

      await byTestId(page, 'backButton').click();
      await openDeck(page, three.id, { keepOffer: true });
      await page.getByText('Welcome back!').waitFor({ state: 'visible' });
      findings.push(...(await axeFindings(page, 'reader with the offer')));
      await page.keyboard.press('Escape');
      await page.locator('[data-testid^="topic-"]').first().waitFor({ state: 'visible' });

      await byTestId(page, 'tabFavorites').click();
      await waitForTestId(page, 'emptyFavourites');
      findings.push(...(await axeFindings(page, 'favourites, empty')));
      await byTestId(page, 'tabTopics').click();
      await openDeck(page, three.id);
      const [question] = await flow.app.server.admin.listQuestions(three.id);
      await byTestId(page, `favouriteToggle-${question!.id}`).click();
      await byTestId(page, 'heartFilled').first().waitFor();
      await byTestId(page, 'backButton').click();
      await byTestId(page, 'tabFavorites').click();
      await waitForTestId(page, 'favCard-0');
      findings.push(...(await axeFindings(page, 'favourites')));

      await byTestId(page, 'tabMore').click();
      await waitForTestId(page, 'morePageContent');
      findings.push(...(await axeFindings(page, 'More')));

      // The request layer reports a timed-out request with its alert. The topics ask for the
      // settings record each time they open; the switch goes on only once that answer is in, so
      // the alert comes from the More tab, whose button gets the focus back.
      const topicsAsked = page.waitForResponse((response) => response.url().includes('/cms'));
      await byTestId(page, 'tabTopics').click();
      await topicsAsked;
      await page.evaluate(() => {
        (window as unknown as { parlivoTimeOut?: string }).parlivoTimeOut = '/cms';
      });
      await byTestId(page, 'tabMore').focus();
      await page.keyboard.press('Space');
      await page.getByRole('dialog').getByText('Server Error').waitFor();
      findings.push(...(await axeFindings(page, 'the server-error dialog')));
      await screenshot(page, 'dialog-server-error');
      await waitForFocus(page, (stop) => stop.name === 'OK');
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'OK', 'Tab stays on the one button of the dialog');
      await page.keyboard.press('Escape');
      // The alert fades out before it is gone.
      await byTestId(page, 'dialogBarrier').waitFor({ state: 'detached' });
      await waitForFocus(page, (stop) => stop.testId === 'tabMore');
      // A tap beside the alert closes it too: the barrier takes the tap without being a stop.
      // (The topics ask for the settings record as well.)
      await byTestId(page, 'tabTopics').click();
      await page.getByRole('dialog').getByText('Server Error').waitFor();
      await page.mouse.click(10, 10);
      await byTestId(page, 'dialogBarrier').waitFor({ state: 'detached' });

      assert.equal(findings.length, 0, describeFindings(findings));
      assert.deepEqual(problems, []);
    });
  });

  it('the keyboard alone reaches a deck, turns its cards, keeps a favourite and every tab', async () => {
    await inBrowser(freshProfile(), async (session) => {
      const { page } = session;
      const problems = collectPageProblems(page);
      await page.goto(`${flow.app.url}/`);
      await waitForTestId(page, 'btnStart', 30_000);
      await tabUntil(page, (stop) => stop.testId === 'btnStart');
      await page.keyboard.press('Enter');
      await waitForTestId(page, 'dashboardPage');
      await page.locator('[data-testid^="topic-"]').first().waitFor({ state: 'visible' });

      // The onboarding hands the focus to the first deck. Reading order of the topics: the bar's
      // title, its search button, the question of the day, each deck, then the tabs.
      const first = await waitForFocus(page, (stop) => /\nTopic$/.test(stop.name));
      const firstTopic = await page
        .locator('[data-testid^="topic-"]')
        .first()
        .getAttribute('data-testid');
      assert.equal(first.testId, firstTopic);
      assert.equal((await tab(page, { back: true })).testId, 'questionOfTheDay');
      assert.equal((await tab(page, { back: true })).name, 'Search');
      assert.equal((await tab(page, { back: true })).name, 'parlivo heading');
      assert.equal((await tab(page)).name, 'Search');
      assert.equal((await tab(page)).testId, 'questionOfTheDay');
      assert.equal((await tab(page)).testId, first.testId);
      const stops = isTopic(three.id)(first)
        ? [first]
        : [first, ...(await tabUntil(page, isTopic(three.id)))];
      assert.ok(stops.every((stop) => stop.role === 'button' && /\nTopic$/.test(stop.name)));
      await page.keyboard.press('Enter');

      // The reader puts the focus on its cards: a slider of the questions.
      const count = 3;
      let card = await waitForFocus(page, (stop) => stop.role === 'slider');
      assert.equal(card.value, `Question 1 of ${count}`);
      assert.equal(card.name, 'Three: question 1?');
      await page.keyboard.press('ArrowRight');
      card = await waitForFocus(page, (stop) => stop.value === `Question 2 of ${count}`);
      await page.keyboard.press('ArrowRight');
      card = await waitForFocus(page, (stop) => stop.value === `Question 3 of ${count}`);
      await page.keyboard.press('ArrowLeft');
      card = await waitForFocus(page, (stop) => stop.value === `Question 2 of ${count}`);
      assert.equal(card.name, 'Three: question 2?');
      await waitForSettledLabel(page);
      await page.waitForFunction(() => {
        const card = document.activeElement as HTMLElement;
        const box = card.getBoundingClientRect();
        return Math.abs(box.left + box.width / 2 - window.innerWidth / 2) < 2;
      });
      await screenshot(page, 'keyboard-reader-card-2');

      // The card's controls, one stop each, in reading order: heart, share, share as text, back.
      const heart = await tab(page);
      assert.equal(heart.name, 'add this to your favorite');
      await page.keyboard.press('Space');
      await waitForFocus(page, (stop) => stop.name === 'Selected Remove this from favorite');
      assert.equal((await tab(page)).name, 'share question');
      assert.equal((await tab(page)).name, 'share question as text');
      assert.equal((await tab(page)).name, 'back ');

      // Escape leaves the reader as the back key does; the focus is back on the deck's card.
      await page.keyboard.press('Escape');
      await byTestId(page, 'detailView').waitFor({ state: 'detached' });
      await waitForFocus(page, isTopic(three.id));
      await page.keyboard.press('Enter');

      // The offer is modal: its two buttons and the back button, and nothing behind it.
      await page.getByText('Welcome back!').waitFor({ state: 'visible' });
      await waitForFocus(page, (stop) => stop.name === 'Resume from Bookmark');
      await screenshot(page, 'keyboard-bookmark-offer');
      const cycle = [await tab(page), await tab(page), await tab(page)].map((stop) => stop.name);
      assert.deepEqual(cycle, ['Start from the beginning', 'back ', 'Resume from Bookmark']);
      assert.equal((await tab(page, { back: true })).name, 'back ');
      await page.keyboard.press('Escape');
      await byTestId(page, 'detailView').waitFor({ state: 'detached' });
      await waitForFocus(page, isTopic(three.id));

      // Every tab, pressed with Space and with Enter.
      await tabUntil(page, (stop) => stop.testId === 'tabFavorites');
      await page.keyboard.press('Space');
      await page.locator('[data-testid="tabFavorites"][aria-selected="true"]').waitFor();
      await waitForTestId(page, 'favCard-0');
      assert.equal(
        await accessibleName(page, 'favCardNode-0'),
        'Three: question 2?',
        'the favourite set with the keyboard is listed',
      );
      await tabUntil(page, (stop) => stop.testId === 'tabMore');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="tabMore"][aria-selected="true"]').waitFor();
      await waitForTestId(page, 'morePageContent');
      await tabUntil(page, (stop) => stop.testId === 'tabTopics', { back: true });
      await page.keyboard.press('Space');
      await page.locator('[data-testid="tabTopics"][aria-selected="true"]').waitFor();
      assert.deepEqual(problems, []);
    });
  });
});
