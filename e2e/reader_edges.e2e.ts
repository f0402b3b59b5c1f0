/**
 * Browser flows of the reader's edges, on one installation: the splash over a stored slide on a
 * later launch, a deck without questions, the cards beside the closing page, the reachability
 * probe, and a favourite that cannot be saved because the server has stopped.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { DeckRecord } from '../server/store/admin_types';
import { ARTIFACTS, byTestId, screenshotBothSchemes, waitForTestId } from './support/app_page';
import { KEEP_NAMES_SCRIPT, withAppSession } from './support/app_session';
import {
  addDeckWithQuestions,
  cardLabel,
  closeReader,
  dragPage,
  openDeck,
  topic,
  waitForQuestionLabel,
} from './support/reader_page';

/**
 * Runs the flows in order on one page, with small decks added by seed. From the start a listener
 * set in prepare collects the status of every response under this path, and the probe test later
 * reads that list. The last test closes the server for good, so a flow that needs it has to come
 * earlier.
 */
const API = '/api/rest/v1/mobile';

describe('the reader at its edges', { concurrency: false }, () => {
  let first: DeckRecord;
  let empty: DeckRecord;
  let three: DeckRecord;
  // Filled by the response listener during all the flows, so the check for 404 covers everything
  // answered up to that test.
  const apiAnswers: { path: string; status: number }[] = [];
  const flow = withAppSession({
    async seed(admin) {
      first = (await admin.listDecks())[0]!;
      empty = await addDeckWithQuestions(admin, 'Empty', 0, first);
      three = await addDeckWithQuestions(admin, 'Three', 3, first);
    },
    initScripts: [KEEP_NAMES_SCRIPT],
    // Only the pathname is kept, without host or query, so the probe's path can be compared
    // exactly.
    prepare(session) {
      session.page.on('response', (response) => {
        const { pathname } = new URL(response.url());
        if (pathname.startsWith(API))
          apiAnswers.push({ path: pathname, status: response.status() });
      });
    },
  });

  it('later launches draw the splash wordmark over the stored slide', async () => {
    const { page } = flow;
    // The scheme is set before the reload so that the splash is drawn in it from the start.
    // Waiting for the dashboard lets one launch finish before the next begins.
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.reload();
      await waitForTestId(page, 'splashPage');
      // The wordmark has faded in by then; the screenshot is for the eye, nothing is timed.
      await page.waitForTimeout(1700);
      await page.screenshot({ path: `${ARTIFACTS}/splash-second-launch-${scheme}.png` });
      await waitForTestId(page, 'dashboardPage', 30_000);
    }
    // Returns to light, as the loop ended there only by the order of its list.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.locator('[data-testid^="topic-"]').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(800);
    await screenshotBothSchemes(page, 'topics-covers');
    // The navy deck's card: its theme picture stays light behind the black question.
    const deep = (await flow.app.server.admin.listDecks()).find(
      (deck) => deck.name === 'Deep Waters',
    )!;
    await openDeck(page, deep.id);
    await waitForQuestionLabel(page, /^Question 1 of /);
    await page.waitForTimeout(500);
    await screenshotBothSchemes(page, 'reader-deep-waters');
    await byTestId(page, 'backButton').click();
    assert.deepEqual(flow.problems, []);
  });

  it('a deck without questions keeps its back button and says it is empty', async () => {
    const { page } = flow;
    // There is no question card to wait for, so the topic is tapped directly and the notice is
    // awaited instead.
    await topic(page, empty.id).scrollIntoViewIfNeeded();
    await topic(page, empty.id).click();
    await page.getByText('This deck has no questions yet.').waitFor({ state: 'visible' });
    await screenshotBothSchemes(page, 'reader-empty-deck');
    await closeReader(page, empty.id);
    assert.deepEqual(flow.problems, []);
  });

  it('the card beside the closing page reads its own number', async () => {
    const { page } = flow;
    const questions = await flow.app.server.admin.listQuestions(three.id);
    await openDeck(page, three.id);
    await waitForQuestionLabel(page, /^Question 1 of 3 /);
    // From question 1, two drags reach question 3 and the third reaches the closing page.
    for (let step = 1; step <= questions.length; step += 1) await dragPage(page, 'next');
    await waitForTestId(page, 'closingPage');
    // The card is looked up by its question's id, because the page in view is now the closing
    // page. Its neighbour must still read 3 of 3.
    const last = questions[questions.length - 1]!;
    assert.match(await cardLabel(page, last.id), /^Question 3 of 3 /);
    await screenshotBothSchemes(page, 'reader-closing-neighbour');
    await byTestId(page, 'backButton').click();
    assert.deepEqual(flow.problems, []);
  });

  it('the reachability probe is answered, with no 404 from the server', async () => {
    // Proves that the listener recorded something; with an empty list the check for 404 below
    // would pass without meaning anything.
    assert.ok(
      apiAnswers.some((answer) => answer.path === `${API}/ping` && answer.status === 204),
      'the probe was asked and answered 204',
    );
    assert.deepEqual(
      apiAnswers.filter((answer) => answer.status === 404),
      [],
    );
  });

  it('with the server stopped, the heart stays empty and says the favourite was not saved', async () => {
    const { page } = flow;
    const [question] = await flow.app.server.admin.listQuestions(three.id);
    await openDeck(page, three.id);
    // The deck is opened first, while its questions can still be fetched; only the saving of the
    // favourite meets the stopped server.
    await flow.app.server.close();
    await byTestId(page, `favouriteToggle-${question!.id}`).click();
    // Waiting for "attached" asks only that the message is in the document, not that it can be
    // seen.
    await page
      .locator('[data-testid="announcer"]', { hasText: 'Favorite not saved' })
      .waitFor({ state: 'attached', timeout: 15_000 });
    await page.getByText('Please check your Internet connectivity').waitFor();
    // Checked after both messages have appeared, so a heart that filled at first and was not
    // emptied again would be caught.
    assert.equal(await page.locator('[data-testid="heartFilled"]').count(), 0);
    await screenshotBothSchemes(page, 'reader-favourite-not-saved');
    // The stopped server leaves failed requests in the console; nothing else may be there.
    assert.deepEqual(
      flow.problems.filter((problem) => !problem.includes('ERR_CONNECTION_REFUSED')),
      [],
    );
  });
});
