/**
 * Browser flows of finding questions: the search page, reached from the topics bar, finds an
 * accented question from a plain query and opens its deck from the keyboard; the question of the
 * day at the top of the topics opens its deck. Screens are saved in both schemes and checked
 * with axe (contrast included).
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { DeckRecord } from '../server/store/admin_types';
import { questionOfTheDay } from '../src/services/question_search/question_of_the_day';
import { deckPath } from '../src/app/link_addresses';
import { byTestId, screenshotBothSchemes, waitForTestId } from './support/app_page';
import { withAppSession } from './support/app_session';
import { axeFindings, describeFindings } from './support/axe';
import { addDeckWithQuestions } from './support/reader_page';

/**
 * The query typed below differs from this text in case, in the circumflex and in the cedilla, so a
 * match needs all three differences to be ignored.
 */
const ACCENTED = 'Quelle pâtisserie française préférez-vous, et pourquoi ?';

// Both tests use one page. The first ends on the topics, which is where the second looks for its
// card.
describe('finding questions', { concurrency: false }, () => {
  let cafe: DeckRecord;
  const flow = withAppSession({
    async seed(admin) {
      const first = (await admin.listDecks())[0]!;
      cafe = await addDeckWithQuestions(admin, 'Café Society', 2, first);
      // The deck already holds two questions, so this one takes the third position.
      await admin.addQuestion({ deckId: cafe.id, question: ACCENTED, position: 3, status: true });
    },
  });

  it('finds an accented question from a plain query and opens its deck with Enter', async () => {
    const { page } = flow;
    await byTestId(page, 'searchAction').click();
    await waitForTestId(page, 'searchPage');
    assert.equal(new URL(page.url()).pathname, '/Search');
    assert.equal(await page.title(), 'Search · Parlivo');
    const field = page.getByRole('searchbox', { name: 'Search questions' });
    // The field has the focus on arrival: typing goes straight into it.
    await page.keyboard.type('PATISSERIE francaise');
    // Nothing has clicked or focused the field, so the typed text can only be here if the page
    // gave it the focus.
    assert.equal(await field.inputValue(), 'PATISSERIE francaise');
    const first = byTestId(page, 'searchResult-0');
    await first.waitFor({ state: 'visible' });
    assert.equal(await first.getAttribute('aria-label'), `${ACCENTED}, Café Society`);
    // The count is read at once, without waiting. That works because result 0 is already visible,
    // and the status line below confirms the total.
    assert.equal(await byTestId(page, 'searchResult-1').count(), 0);
    // The anchors make the match exact: "11 questions" or "1 questions" would fail.
    assert.match((await byTestId(page, 'searchStatus').textContent()) ?? '', /^1 question$/);

    // A broader query for the screenshots: several decks' questions.
    await field.fill('what');
    // Index 3 is the fourth result, so the query has to match at least four questions.
    await byTestId(page, 'searchResult-3').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await screenshotBothSchemes(page, 'search-results');
    const findings = await axeFindings(page, 'search results');
    assert.deepEqual(findings, [], describeFindings(findings));

    await field.fill('no such wording anywhere');
    await page.getByText('No questions match “no such wording anywhere”.').waitFor();

    await field.fill('patisserie');
    // The locator is resolved afresh on each use, so it now means the first result of this query.
    // The previous query had no results, so a visible row cannot be left over from it.
    await first.waitFor({ state: 'visible' });
    // One Tab must lead from the field straight to the first result; the focus is checked before
    // Enter, which would otherwise act on some other element.
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'searchResult-0',
    );
    await page.keyboard.press('Enter');
    await waitForTestId(page, 'detailView');
    await page.waitForURL((url) => url.pathname === deckPath(cafe.id));
    assert.equal(await page.title(), 'Café Society · Parlivo');

    // Back leaves the reader for the search, Escape leaves the search for the topics.
    await page.goBack();
    await waitForTestId(page, 'searchPage');
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/dashboard/topics');
    await waitForTestId(page, 'questionOfTheDay');
    assert.deepEqual(flow.problems, []);
  });

  it('opens the deck of the question of the day', async () => {
    const { page } = flow;
    // Only decks that are switched on and not deleted may supply the question, so the expected
    // value is worked out from the same choice of decks.
    const decks = (await flow.app.server.admin.listDecks()).filter(
      (deck) => deck.status && !deck.hasDeleted,
    );
    // `Promise.all` keeps the order of the decks whichever answer arrives first, so the flattened
    // list has a stable order.
    const questions = (
      await Promise.all(decks.map((deck) => flow.app.server.admin.listQuestions(deck.id)))
    ).flat();
    // The expectation comes from the app's own selection function, run here on the server's
    // records. It is given the record's id as `questionId`, a field added to each copy.
    const expected = questionOfTheDay(
      questions.map((question) => ({ ...question, questionId: question.id })),
      new Date(),
    );
    assert.ok(expected !== undefined);
    // The question was picked from these decks' lists, so its deck is among them.
    const deck = decks.find((candidate) => candidate.id === expected.deckId)!;
    const card = byTestId(page, 'questionOfTheDay');
    await card.waitFor({ state: 'visible' });
    assert.equal(
      await card.getAttribute('aria-label'),
      `Question of the day, ${expected.question}, ${deck.name}`,
    );
    await page.waitForTimeout(300);
    await screenshotBothSchemes(page, 'topics-question-of-the-day');
    const findings = await axeFindings(page, 'topics with the question of the day');
    assert.deepEqual(findings, [], describeFindings(findings));

    await card.click();
    await waitForTestId(page, 'detailView');
    // The address ties the opened reader to the expected deck; the reader alone would also appear
    // for a wrong one.
    await page.waitForURL((url) => url.pathname === deckPath(deck.id));
    assert.equal(await page.title(), `${deck.name} · Parlivo`);
    assert.deepEqual(flow.problems, []);
  });
});
