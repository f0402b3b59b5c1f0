/**
 * Browser flows of where the reader stands: the position under the cards, the deck's progress
 * on its topic card after the reader closes, and the shuffle switch, whose order and bookmark
 * survive a reload and which returns to position order at the same question.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DeckRecord } from '../server/store/admin_types';
import { byTestId, screenReaderText, screenshotBothSchemes } from './support/app_page';
import { axeFindings, describeFindings } from './support/axe';
import { withAppSession } from './support/app_session';
import {
  addDeckWithQuestions,
  closeReader,
  currentQuestionLabel,
  dragPage,
  openDashboard,
  openDeck,
  topic,
  waitForSettledLabel,
} from './support/reader_page';

const QUESTIONS = 6;

/** The visible position under the cards ("3 / 6"), or "" when none is shown. */
async function positionShown(page: Page): Promise<string> {
  const position = byTestId(page, 'readingPosition');
  if ((await position.count()) === 0) return '';
  return ((await position.locator('[aria-hidden="true"]').textContent()) ?? '').trim();
}

async function waitForPosition(page: Page, expected: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let last = await positionShown(page);
  while (last !== expected) {
    if (Date.now() > deadline) throw new Error(`The position reads "${last}", not "${expected}".`);
    await page.waitForTimeout(100);
    last = await positionShown(page);
  }
}

/** The question the current card asks (its name, without the number). */
async function currentQuestion(page: Page): Promise<string> {
  return (await currentQuestionLabel(page)).split(' \n ')[1]?.trim() ?? '';
}

/** "Place: question 4?" stands at position 4 of the deck. */
function positionOf(question: string): number {
  const match = /question (\d+)\?$/.exec(question);
  if (match === null) throw new Error(`Not a question of the flow's deck: "${question}"`);
  return Number(match[1]);
}

async function shuffleState(page: Page): Promise<string | null> {
  return byTestId(page, 'shuffleToggle').getAttribute('aria-checked');
}

/** Waits until the shuffle switch reads `state` ('true' on, 'false' off). */
async function waitForShuffleState(page: Page, state: 'true' | 'false'): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="shuffleToggle"]')?.getAttribute('aria-checked') ===
      expected,
    state,
  );
}

describe('where the reader stands, and shuffle', { concurrency: false }, () => {
  let deck: DeckRecord;
  const flow = withAppSession({
    async seed(admin) {
      const first = (await admin.listDecks())[0]!;
      deck = await addDeckWithQuestions(admin, 'Place', QUESTIONS, first);
    },
  });

  it('shows the position under the cards and the progress on the topic card after closing', async () => {
    const { page } = flow;
    await topic(page, deck.id).scrollIntoViewIfNeeded();
    assert.equal(await byTestId(page, `topicProgress-${deck.id}`).count(), 0);

    await openDeck(page, deck.id);
    await waitForPosition(page, `1 / ${QUESTIONS}`);
    assert.equal(await screenReaderText(page, 'readingPosition'), `Question 1 of ${QUESTIONS}`);
    await dragPage(page, 'next');
    await dragPage(page, 'next');
    await waitForPosition(page, `3 / ${QUESTIONS}`);
    for (let step = 3; step <= QUESTIONS; step += 1) await dragPage(page, 'next');
    // The closing page has no position of its own.
    await waitForPosition(page, '');
    await dragPage(page, 'previous');
    await dragPage(page, 'previous');
    await waitForPosition(page, `${QUESTIONS - 1} / ${QUESTIONS}`);

    await closeReader(page, deck.id);
    const progress = byTestId(page, `topicProgress-${deck.id}`);
    await progress.waitFor({ state: 'visible' });
    await progress.scrollIntoViewIfNeeded();
    assert.equal(
      await screenReaderText(page, `topicProgress-${deck.id}`),
      `Place: question ${QUESTIONS - 1} of ${QUESTIONS}`,
    );
    assert.match(
      (await progress.locator('[aria-hidden="true"]').textContent()) ?? '',
      new RegExp(`${QUESTIONS - 1} of ${QUESTIONS}`),
    );
    // The card and its progress, for the screenshots.
    await page.evaluate(
      (id) =>
        document.querySelector(`[data-testid="topic-${id}"]`)?.scrollIntoView({ block: 'center' }),
      deck.id,
    );
    await page.waitForTimeout(300);
    await screenshotBothSchemes(page, 'topic-card-progress');
    assert.deepEqual(flow.problems, []);
  });

  it('shuffles with the keyboard, keeps the order and bookmark over a reload, and unshuffles at the same question', async () => {
    const { page } = flow;
    await openDeck(page, deck.id);
    await waitForPosition(page, `1 / ${QUESTIONS}`);
    const toggle = byTestId(page, 'shuffleToggle');
    assert.equal(await toggle.getAttribute('role'), 'switch');
    assert.equal(await toggle.getAttribute('aria-label'), 'Shuffle');
    assert.equal(await shuffleState(page), 'false');
    const before = await currentQuestion(page);

    await toggle.focus();
    await page.keyboard.press('Space');
    await waitForShuffleState(page, 'true');
    // Shuffling keeps the question in view, now first of the new order.
    await waitForSettledLabel(page);
    assert.equal(await currentQuestion(page), before);
    await waitForPosition(page, `1 / ${QUESTIONS}`);

    // Through the shuffled order: every question once.
    const seen = [before];
    for (let step = 2; step <= QUESTIONS; step += 1) {
      await dragPage(page, 'next');
      seen.push(await currentQuestion(page));
    }
    assert.deepEqual(
      seen.map(positionOf).sort((a, b) => a - b),
      Array.from({ length: QUESTIONS }, (_, index) => index + 1),
    );
    for (let step = QUESTIONS; step > 3; step -= 1) await dragPage(page, 'previous');
    await waitForPosition(page, `3 / ${QUESTIONS}`);
    const third = await currentQuestion(page);
    assert.equal(third, seen[2]);
    await page.waitForTimeout(300);
    await screenshotBothSchemes(page, 'reader-position-shuffle-on');
    const findings = await axeFindings(page, 'reader with shuffle on');
    assert.equal(findings.length, 0, describeFindings(findings));

    // A reload: the same order, the bookmark on the same question.
    await openDashboard(page, flow.app.url);
    await openDeck(page, deck.id, { keepOffer: true });
    await byTestId(page, 'resumeFromBookmark').click();
    await waitForPosition(page, `3 / ${QUESTIONS}`);
    await waitForSettledLabel(page);
    assert.equal(await currentQuestion(page), third);
    assert.equal(await shuffleState(page), 'true');
    await dragPage(page, 'previous');
    assert.equal(await currentQuestion(page), seen[1]);
    await dragPage(page, 'next');

    // Off with Enter: position order, at the same question.
    await byTestId(page, 'shuffleToggle').focus();
    await page.keyboard.press('Enter');
    await waitForShuffleState(page, 'false');
    await waitForSettledLabel(page);
    assert.equal(await currentQuestion(page), third);
    await waitForPosition(page, `${positionOf(third)} / ${QUESTIONS}`);
    await page.waitForTimeout(300);
    await screenshotBothSchemes(page, 'reader-position-shuffle-off');

    await closeReader(page, deck.id);
    assert.equal(
      await screenReaderText(page, `topicProgress-${deck.id}`),
      `Place: question ${positionOf(third)} of ${QUESTIONS}`,
    );
    assert.deepEqual(flow.problems, []);
  });
});
