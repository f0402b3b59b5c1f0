/**
 * Steps of the reader, favourites and More flows: reaching the dashboard, opening a deck,
 * paging with the mouse as a user would, and the reader's own figures file.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { ContentAdminApi } from '../../server/server';
import type { DeckRecord } from '../../server/store/admin_types';
import { ARTIFACTS, byTestId, waitForTestId } from './app_page';

export const READER_METRICS_FILE = path.join(ARTIFACTS, 'metrics-reader.json');

/** Records one figure of the reader flows in metrics-reader.json and prints it. */
export function recordReaderMetric(name: string, value: number | string): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  let metrics: Record<string, number | string> = {};
  if (existsSync(READER_METRICS_FILE)) {
    try {
      metrics = JSON.parse(readFileSync(READER_METRICS_FILE, 'utf8')) as Record<
        string,
        number | string
      >;
    } catch {
      metrics = {};
    }
  }
  writeFileSync(READER_METRICS_FILE, `${JSON.stringify({ ...metrics, [name]: value }, null, 2)}\n`);
  console.log(`# metric ${name}: ${value}`);
}

/** Opens the app and goes through the onboarding when it is shown, up to the topics. */
export async function openDashboard(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  const start = byTestId(page, 'btnStart');
  await Promise.race([
    start.waitFor({ state: 'visible', timeout: 30_000 }),
    waitForTestId(page, 'dashboardPage', 30_000),
  ]);
  if (await start.isVisible()) await start.click();
  await waitForTestId(page, 'dashboardPage');
  await page
    .locator('[data-testid^="topic-"]')
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
}

/** The topic card of a deck; the list scrolls it into view when clicked. */
export function topic(page: Page, deckId: string) {
  return byTestId(page, `topic-${deckId}`);
}

/** The deck whose card comes first on the topics. */
export async function firstTopicDeckId(page: Page): Promise<string> {
  const testId = await page.locator('[data-testid^="topic-"]').first().getAttribute('data-testid');
  if (testId === null) throw new Error('The first topic card has no test id.');
  return testId.slice('topic-'.length);
}

/**
 * Opens a deck from the topics. A deck read before offers its bookmark over the cards; unless the
 * flow wants the offer, it starts from the beginning.
 */
export async function openDeck(
  page: Page,
  deckId: string,
  { keepOffer = false } = {},
): Promise<void> {
  await topic(page, deckId).scrollIntoViewIfNeeded();
  await topic(page, deckId).click();
  await page
    .locator('[data-testid^="questionPanel-"]')
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 });
  if (keepOffer) return;
  const startOver = byTestId(page, 'startFromBeginning');
  if (await startOver.isVisible()) {
    await startOver.click();
    await startOver.waitFor({ state: 'detached' });
  }
}

/** Leaves the reader with its back button, back at the topics where the deck's card shows. */
export async function closeReader(page: Page, deckId: string): Promise<void> {
  await byTestId(page, 'backButton').click();
  await topic(page, deckId).waitFor({ state: 'visible' });
}

/**
 * What a card says, as the phones' label does: its number out of the deck's questions, then its
 * question (in the browser the number is the card slider's value, the question its name).
 */
export async function cardLabel(page: Page, questionId: string): Promise<string> {
  const card = byTestId(page, `questionPanel-${questionId}`);
  const position = (await card.getAttribute('aria-valuetext')) ?? '';
  const question = (await card.getAttribute('aria-label')) ?? '';
  return `${position} \n ${question} `;
}

/**
 * What the card in the middle of the screen says: its own number out of the deck's questions,
 * then its question (in the browser the number is the card slider's value, the question its name).
 */
export async function currentQuestionLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    let best: { distance: number; label: string } | undefined;
    for (const panel of Array.from(document.querySelectorAll('[data-testid^="questionPanel-"]'))) {
      const rect = panel.getBoundingClientRect();
      if (rect.width === 0) continue;
      const distance = Math.abs(rect.left + rect.width / 2 - window.innerWidth / 2);
      if (best === undefined || distance < best.distance) {
        const position = panel.getAttribute('aria-valuetext') ?? '';
        const question = panel.getAttribute('aria-label') ?? '';
        best = { distance, label: `${position} \n ${question} ` };
      }
    }
    return best?.label ?? '';
  });
}

/**
 * Waits until the current question's label matches `expected`, failing with the label last seen
 * so that a slow machine gets time and a wrong page is still reported plainly.
 */
export async function waitForQuestionLabel(
  page: Page,
  expected: RegExp,
  timeout = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = await currentQuestionLabel(page);
  while (!expected.test(last)) {
    if (Date.now() > deadline) {
      throw new Error(`The current card reads "${last}", expected ${String(expected)}.`);
    }
    await page.waitForTimeout(100);
    last = await currentQuestionLabel(page);
  }
}

/** Drags the carousel one page to the left (next) or right (previous) with the mouse. */
export async function dragPage(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const box = await byTestId(page, 'deckCarousel').boundingBox();
  if (box === null) throw new Error('The carousel is not on screen.');
  const y = box.y + box.height / 2;
  const from = direction === 'next' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === 'next' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  const before = await currentQuestionLabel(page);
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(350);
  await waitForSettledLabel(page, before);
}

/**
 * Waits until the current question's label has changed from `before` (when given) and stayed
 * the same for a few frames, so a slow machine does not read the carousel mid-move.
 */
export async function waitForSettledLabel(page: Page, before?: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  let last = await currentQuestionLabel(page);
  let stableSince = Date.now();
  while (Date.now() < deadline) {
    await page.waitForTimeout(100);
    const now = await currentQuestionLabel(page);
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    } else if ((before === undefined || now !== before) && Date.now() - stableSince >= 300) {
      return now;
    }
  }
  return last;
}

/** The decks the measurements need, made through the server's admin interface. */
export async function addDeckWithQuestions(
  admin: ContentAdminApi,
  name: string,
  count: number,
  like: DeckRecord,
): Promise<DeckRecord> {
  const deck = await admin.addDeck({
    name,
    description: `${count} questions`,
    theme: like.theme,
    productImage: like.productImage,
    physicalProductImage: like.physicalProductImage,
    buttonText: like.buttonText,
    ditchPhoneText: like.ditchPhoneText,
    deepLink: like.deepLink,
    position: 100 + count,
    status: true,
    hasDeleted: false,
  });
  for (let index = 0; index < count; index += 1) {
    await admin.addQuestion({
      deckId: deck.id,
      question: `${name}: question ${index + 1}?`,
      position: index + 1,
      status: true,
    });
  }
  return deck;
}
