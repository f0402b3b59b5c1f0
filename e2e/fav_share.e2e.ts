/**
 * Browser flows of the grouped favourites and of sharing a question: favourites under their
 * decks' names, a removal taken back with "Undo", a question shared as text (to the clipboard,
 * where the browser has no share sheet for text), the shared picture's size, and a favourite
 * that opens its deck at that question.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DeckRecord, QuestionRecord } from '../server/store/admin_types';
import {
  accessibleName,
  ARTIFACTS,
  byTestId,
  screenshotBothSchemes,
  waitForTestId,
} from './support/app_page';
import { KEEP_NAMES_SCRIPT, withAppSession } from './support/app_session';
import {
  addDeckWithQuestions,
  currentQuestionLabel,
  dragPage,
  openDeck,
  waitForQuestionLabel,
} from './support/reader_page';

/** Width and height of a baseline or progressive JPEG, read from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // The scan starts after the two-byte start-of-image marker, so `at` points at a segment's marker
  // on each pass. A marker is 0xff and a type byte, with the segment's length in the next two
  // bytes.
  let at = 2;
  // The furthest read below is the width, bytes `at + 7` and `at + 8`, so this bound keeps each
  // read inside the buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`No JPEG marker at ${at}.`);
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // These three types are the frame headers. After the marker (2 bytes), the length (2) and the
    // sample precision (1) comes the height at offset 5, then the width at offset 7.
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's, hence the extra 2. A segment of
    // length 16 at offset 2 leads to the next marker at 20.
    at += 2 + length;
  }
  throw new Error('The JPEG has no frame header.');
}

/**
 * Expects a card that is not a favourite yet, because the button is a toggle. Waiting for the
 * filled heart lets the caller move to another card or screen only after the click has taken
 * effect.
 */
async function favouriteCurrentCard(page: Page, question: QuestionRecord): Promise<void> {
  await byTestId(page, `favouriteToggle-${question.id}`).click();
  await byTestId(page, `favouriteToggle-${question.id}`)
    .locator('[data-testid="heartFilled"]')
    .waitFor({ state: 'attached' });
}

// The tests run in order on one shared page. The third opens a favourite saved by the first, and
// the second begins on the dashboard where the first ended.
describe('favourites by deck, undo, and sharing as text', { concurrency: false }, () => {
  // Topics lists decks by position: the four-question deck (104) before the five (105).
  let talks: DeckRecord;
  let chats: DeckRecord;
  let talksQuestions: QuestionRecord[];
  let chatsQuestions: QuestionRecord[];
  const flow = withAppSession({
    async seed(admin) {
      const like = (await admin.listDecks())[0]!;
      // This deck is added first yet expected second in the list, so creation order cannot pass
      // for position order. The quotes and the ampersand in its name would show up any escaping in
      // the headings or the shared text.
      chats = await addDeckWithQuestions(admin, 'Kitchen "Table" & Chats', 5, like);
      talks = await addDeckWithQuestions(admin, 'Road Trip Talks', 4, like);
      chatsQuestions = await admin.listQuestions(chats.id);
      talksQuestions = await admin.listQuestions(talks.id);
    },
    initScripts: [KEEP_NAMES_SCRIPT],
    async prepare(session, app) {
      // Reading the clipboard back in the sharing test needs the read permission. Both are granted
      // for the app's origin alone.
      await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: app.url,
      });
    },
  });

  it('lists favourites under their decks, in the Topics order, and undoes a removal', async () => {
    const { page } = flow;
    await openDeck(page, chats.id);
    await favouriteCurrentCard(page, chatsQuestions[0]!);
    await dragPage(page, 'next');
    await dragPage(page, 'next');
    // Two drags lead from question 1 to question 3. The label must confirm the arrival before the
    // heart of the third card is clicked.
    await waitForQuestionLabel(page, /^Question 3 of 5 /);
    await favouriteCurrentCard(page, chatsQuestions[2]!);
    await byTestId(page, 'backButton').click();
    // This deck's favourite is saved last but expected at the top, so a list in order of saving
    // would fail below.
    await openDeck(page, talks.id);
    await favouriteCurrentCard(page, talksQuestions[0]!);
    await byTestId(page, 'backButton').click();

    await byTestId(page, 'tabFavorites').click();
    await waitForTestId(page, 'favCard-2');
    const headings = page.locator('[data-testid^="favDeck-"]');
    await headings.first().waitFor({ state: 'visible' });
    assert.deepEqual(
      await headings.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('role'))),
      ['heading', 'heading'],
    );
    assert.deepEqual(await headings.allInnerTexts(), [
      'Road Trip Talks',
      'Kitchen "Table" & Chats',
    ]);
    // Card indexes run on across the groups: 0 lies under the first heading, 1 and 2 under the
    // second. All three cards must be present when this is called.
    const shown = async () =>
      Promise.all([0, 1, 2].map((index) => accessibleName(page, `favCardNode-${index}`)));
    const grouped = [talksQuestions[0]!, chatsQuestions[0]!, chatsQuestions[2]!].map(
      (question) => question.question,
    );
    assert.deepEqual(await shown(), grouped);
    await page.waitForTimeout(400);
    await screenshotBothSchemes(page, 'fav-share-grouped');

    // Removed from the keyboard, then brought back from the keyboard.
    await byTestId(page, 'favHeart-1').focus();
    await page.keyboard.press('Enter');
    await waitForTestId(page, 'undoBar');
    // With card 1 gone, the deck's remaining favourite moves up from index 2 to index 1.
    assert.equal(await accessibleName(page, 'favCardNode-1'), chatsQuestions[2]!.question);
    await page.waitForTimeout(300);
    await screenshotBothSchemes(page, 'fav-share-undo');
    await byTestId(page, 'undoButton').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'undoBar').waitFor({ state: 'detached' });
    await waitForTestId(page, 'favCard-2');
    assert.deepEqual(await shown(), grouped);

    // The favourite is saved again: it is still there after a reload.
    await page.reload();
    await waitForTestId(page, 'dashboardPage', 30_000);
    await byTestId(page, 'tabFavorites').click();
    await waitForTestId(page, 'favCard-2');
    assert.deepEqual(await shown(), grouped);
    assert.deepEqual(flow.problems, []);
  });

  it('shares a question as text to the clipboard, and its picture at 1080 pixels', async () => {
    const { page } = flow;
    await byTestId(page, 'tabTopics').click();
    await openDeck(page, chats.id);
    // This Chromium may or may not offer the Web Share API; without it the text is copied.
    await page.evaluate(() => {
      // The method sits on the prototype, so it is removed there. This has to happen before the
      // button is pressed, and it lasts only until the document is loaded again.
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    const first = chatsQuestions[0]!;
    await byTestId(page, `shareTextButton-${first.id}`).click();
    await page.getByText('Copied', { exact: true }).waitFor({ state: 'visible' });
    await screenshotBothSchemes(page, 'fav-share-text-copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(
      copied,
      `${first.question}\n\n— Kitchen "Table" & Chats, on Parlivo\n${flow.app.url}/Detail/${encodeURIComponent(chats.id)}`,
    );

    // The wait is set up before the click; a download that started sooner would otherwise be
    // missed.
    const download = page.waitForEvent('download', { timeout: 15_000 });
    await byTestId(page, `shareButton-${first.id}`).click();
    const file = await download;
    const saved = path.join(ARTIFACTS, 'fav-share-picture.jpeg');
    await file.saveAs(saved);
    assert.deepEqual(jpegSize(readFileSync(saved)), { width: 1080, height: 1080 });
    await byTestId(page, 'backButton').click();
    assert.deepEqual(flow.problems, []);
  });

  it('opens a favourite in its deck at that question', async () => {
    const { page } = flow;
    await byTestId(page, 'tabFavorites').click();
    await waitForTestId(page, 'favCard-2');
    assert.equal(await accessibleName(page, 'favCardNode-2'), chatsQuestions[2]!.question);
    await byTestId(page, 'favCardNode-2').click();
    await page.waitForURL(`**/Detail/${encodeURIComponent(chats.id)}`);
    // Index 2 in the favourites is the third question of its deck, so the reader must open at 3 of
    // 5 and not at the first card.
    await waitForQuestionLabel(page, /^Question 3 of 5 /);
    assert.ok((await currentQuestionLabel(page)).includes(chatsQuestions[2]!.question));
    await byTestId(page, 'backButton').click();
    await waitForTestId(page, 'favCard-2');
    assert.deepEqual(flow.problems, []);
  });
});
