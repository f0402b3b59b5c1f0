/**
 * Browser flows of the deck reader, the favourites and the More tab, on one installation:
 * paging through a deck to its closing page, resuming from the bookmark, favourites that
 * survive a reload, the More tab, and sharing a card. Also measures (not asserts) how fast a
 * deck opens and how smoothly the cards move.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DeckRecord } from '../server/store/admin_types';
import {
  accessibleName,
  ARTIFACTS,
  byTestId,
  screenReaderText,
  screenshotBothSchemes,
  waitForTestId,
} from './support/app_page';
import { KEEP_NAMES_SCRIPT, withAppSession } from './support/app_session';
import {
  addDeckWithQuestions,
  currentQuestionLabel,
  dragPage,
  openDashboard,
  openDeck,
  READER_METRICS_FILE,
  recordReaderMetric,
  topic,
  waitForQuestionLabel,
  waitForSettledLabel,
} from './support/reader_page';

// Takes one page through all the flows in the order written, so each test relies on where the
// previous one stopped: the bookmark flow starts on the closing page, and the Web Share flow
// starts in the deck the download flow left open. The decks come from seed, and expected counts
// and texts are read back from the server's admin store. Many flows end by checking that
// flow.problems is still empty, and the last one records timings through recordReaderMetric.
describe('the deck reader, favourites and More', { concurrency: false }, () => {
  let first: DeckRecord;
  let five: DeckRecord;
  let fiveHundred: DeckRecord;
  let long: DeckRecord;

  // Figures of an earlier run are removed before new ones are recorded; force makes a missing file
  // no error.
  before(() => rmSync(READER_METRICS_FILE, { force: true }));
  const flow = withAppSession({
    // Fills the outer deck variables, so their ids can be used only inside tests, after seeding.
    // The deck Long gets a single question whose text is then replaced by a very long one for the
    // shrinking flow.
    async seed(admin) {
      first = (await admin.listDecks())[0]!;
      five = await addDeckWithQuestions(admin, 'Five', 5, first);
      fiveHundred = await addDeckWithQuestions(admin, 'Five Hundred', 500, first);
      long = await addDeckWithQuestions(admin, 'Long', 1, first);
      const [longQuestion] = await admin.listQuestions(long.id);
      await admin.updateQuestion(longQuestion!.id, {
        question:
          'If you could spend one whole ordinary day inside the life of anybody you have ever met, from your first teacher to the stranger who once helped you carry your shopping up the stairs, whose day would you choose, what would you hope to find out, and what do you think would surprise you most about how they see the world?',
      });
    },
    initScripts: [KEEP_NAMES_SCRIPT],
  });

  // Each flow goes on from where the one before left the page; after a failure half-way the page
  // starts again from the topics, so that one failure does not take all the next ones with it.
  let failedHalfWay = false;
  // The check with "in" narrows the context to one that carries passed before the property is
  // read.
  afterEach((test) => {
    if ('passed' in test && !test.passed) failedHalfWay = true;
  });
  // The flag is lowered before the page is reopened, so one failure causes one restart and later
  // tests go on from each other again.
  beforeEach(async () => {
    if (!failedHalfWay) return;
    failedHalfWay = false;
    await openDashboard(flow.page, flow.app.url);
  });

  it('pages through a deck to its closing page', async () => {
    const { page } = flow;
    // Only questions with a truthy status count towards the total. If ten were listed and two were
    // off, the labels would have to read "of 8".
    const count = (await flow.app.server.admin.listQuestions(first.id)).filter(
      (question) => question.status,
    ).length;
    await openDeck(page, first.id);
    // The space after the count matters: without it, a count of 8 would also match "of 80".
    await waitForQuestionLabel(page, new RegExp(`^Question 1 of ${count} `));
    await page.waitForTimeout(800);
    await screenshotBothSchemes(page, 'reader-first-card');
    // A vertical mouse wheel turns one page per notch.
    const carousel = await byTestId(page, 'deckCarousel').boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the carousel: with x 20 and width 360, to 200.
    await page.mouse.move(carousel!.x + carousel!.width / 2, carousel!.y + carousel!.height / 2);
    await page.mouse.wheel(0, 120);
    await waitForQuestionLabel(page, new RegExp(`^Question 2 of ${count} `));
    // The wait above can already succeed while the cards are still moving past question 2. Reading
    // the label again once it has settled shows that one notch did not turn two pages.
    await waitForSettledLabel(page);
    assert.match(await currentQuestionLabel(page), new RegExp(`^Question 2 of ${count} `));
    await page.mouse.wheel(0, -120);
    await waitForQuestionLabel(page, new RegExp(`^Question 1 of ${count} `));
    await waitForSettledLabel(page);
    assert.match(await currentQuestionLabel(page), new RegExp(`^Question 1 of ${count} `));
    // From question 1 of 8, seven drags reach question 8 and the eighth reaches the closing page,
    // hence count drags and not count - 1.
    for (let step = 1; step <= count; step += 1) await dragPage(page, 'next');
    await waitForTestId(page, 'val:Shop the cards');
    await waitForTestId(page, 'ditchPhoneText');
    await screenshotBothSchemes(page, 'reader-closing-page');
    assert.deepEqual(flow.problems, []);
  });

  it('offers the bookmark when the deck is opened again, and resumes there', async () => {
    const { page } = flow;
    const count = (await flow.app.server.admin.listQuestions(first.id)).filter(
      (question) => question.status,
    ).length;
    // Leaves the closing page on which the previous flow ended.
    await byTestId(page, 'backButton').click();
    // keepOffer leaves the bookmark offer unanswered, since this flow checks and accepts it
    // itself.
    await openDeck(page, first.id, { keepOffer: true });
    await page.getByText('Welcome back!').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await screenshotBothSchemes(page, 'reader-bookmark-offer');
    await byTestId(page, 'resumeFromBookmark').click();
    await page.getByText('Welcome back!').waitFor({ state: 'hidden' });
    // The closing page left the bookmark on the last question.
    await waitForQuestionLabel(page, new RegExp(`^Question ${count} of ${count} `));
    await waitForSettledLabel(page);
    assert.match(await currentQuestionLabel(page), new RegExp(`^Question ${count} of ${count} `));
    await screenshotBothSchemes(page, 'reader-resumed');
    // Switching the colour scheme for the screenshots lays the carousel out again.
    await page.waitForTimeout(300);
    const resumed = await waitForSettledLabel(page);
    // One wheel notch turns one page back.
    const carousel = await byTestId(page, 'deckCarousel').boundingBox();
    await page.mouse.move(carousel!.x + carousel!.width / 2, carousel!.y + carousel!.height / 2);
    // The deck was resumed on its last question, so a notch back from 8 of 8 must give 7 of 8.
    // This needs a deck with at least two active questions.
    await page.mouse.wheel(0, -120);
    await waitForQuestionLabel(page, new RegExp(`^Question ${count - 1} of ${count} `));
    await waitForSettledLabel(page, resumed);
    assert.match(
      await currentQuestionLabel(page),
      new RegExp(`^Question ${count - 1} of ${count} `),
    );
    await byTestId(page, 'backButton').click();
    assert.deepEqual(flow.problems, []);
  });

  it('shrinks a long question to fit its picture', async () => {
    const { page } = flow;
    await openDeck(page, long.id);
    // The text is fitted after it has been laid out once at full size.
    await page
      .waitForFunction(
        () => {
          // The computed size is a string such as "24.5px"; parseFloat reads the number and drops
          // the unit.
          const element = document.querySelector('[data-testid="questionPictureText"]');
          return element !== null && parseFloat(getComputedStyle(element).fontSize) < 30;
        },
        undefined,
        { timeout: 15_000 },
      )
      .catch(() => undefined);
    // A timeout of the wait above is swallowed on purpose of the checks below: text still at full
    // size then fails at the assertion that reports its size.
    await page.waitForTimeout(300);
    const picture = await page.locator('[data-testid="questionPicture"]').first().boundingBox();
    const text = await page.locator('[data-testid="questionPictureText"]').first().boundingBox();
    const fontSize = await page
      .locator('[data-testid="questionPictureText"]')
      .first()
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    assert.ok(fontSize < 30 && fontSize >= 12, `shrunk from 30 (now ${fontSize})`);
    // Vertical positions grow downwards. A picture at y 100 with height 300 ends at 400, so text
    // at y 120 with height 260, ending at 380, fits. Only the vertical fit is checked.
    assert.ok(
      text!.y >= picture!.y && text!.y + text!.height <= picture!.y + picture!.height,
      'the text stays inside',
    );
    await screenshotBothSchemes(page, 'reader-long-question');
    await byTestId(page, 'backButton').click();
  });

  it('keeps two favourites, removes one, and the other survives a reload', async () => {
    const { page } = flow;
    const [q1, q2] = await flow.app.server.admin.listQuestions(five.id);
    await openDeck(page, five.id);
    await byTestId(page, `favouriteToggle-${q1!.id}`).click();
    // Waits until the first heart has filled before the card is dragged away and the second one is
    // marked.
    await byTestId(page, 'heartFilled').first().waitFor({ state: 'visible' });
    await dragPage(page, 'next');
    await byTestId(page, `favouriteToggle-${q2!.id}`).click();
    await page.waitForTimeout(500);
    await screenshotBothSchemes(page, 'reader-favourite-marked');
    await byTestId(page, 'backButton').click();

    await byTestId(page, 'tabFavorites').click();
    await waitForTestId(page, 'favCard-1');
    await page.waitForTimeout(500);
    await screenshotBothSchemes(page, 'favourites-two');
    // The hyphen in the prefix keeps favCardNode-0 and its like out of the count, so only the
    // cards themselves are counted.
    assert.equal(await page.locator('[data-testid^="favCard-"]').count(), 2);
    // The list keeps the store's order (by question id); remove whichever comes first.
    const firstShown = await accessibleName(page, 'favCardNode-0');
    // The card at index 0 is about to be removed, so the other question is the one to keep.
    // Questions are told apart by their text, which must therefore differ.
    const kept = firstShown === q1!.question ? q2! : q1!;
    await byTestId(page, 'favHeart-0').click();
    // Cards are numbered by place in the list. Removing the first moves the second to index 0, so
    // it is favCard-1 that disappears.
    await page.locator('[data-testid="favCard-1"]').waitFor({ state: 'detached' });
    assert.equal(await accessibleName(page, 'favCardNode-0'), kept.question);

    // A reload throws away the page's memory, so the favourite shown afterwards has to come from
    // what was saved.
    await page.reload();
    await waitForTestId(page, 'dashboardPage', 30_000);
    await byTestId(page, 'tabFavorites').click();
    await waitForTestId(page, 'favCard-0');
    await page.waitForTimeout(400);
    assert.equal(await page.locator('[data-testid^="favCard-"]').count(), 1);
    assert.equal(await accessibleName(page, 'favCardNode-0'), kept.question);
    await screenshotBothSchemes(page, 'favourites-after-reload');

    // Removing the last favourite brings up the empty state and leaves none marked for later
    // flows.
    await byTestId(page, 'favHeart-0').click();
    await waitForTestId(page, 'emptyFavourites');
    await page.waitForTimeout(300);
    await screenshotBothSchemes(page, 'favourites-empty');
    assert.deepEqual(flow.problems, []);
  });

  it('shows the More tab text and buttons', async () => {
    const { page } = flow;
    await byTestId(page, 'tabMore').click();
    await waitForTestId(page, 'morePageContent');
    const label = await screenReaderText(page, 'morePageContent');
    // Read as its text, not its markup, with the brand as a word.
    assert.match(label, /^About Parlivo\n\nParlivo is a collection/);
    // The pattern is case-sensitive: it rejects the capital spelling in the text for screen
    // readers, while the next line expects that same spelling on the page.
    assert.doesNotMatch(label, /<\/?[a-z]|PARLIVO/);
    await page.getByText('About PARLIVO®', { exact: false }).first().waitFor({ state: 'visible' });
    // The test ids contain the captions with their spaces, as in "btnContact Us".
    for (const name of ['Contact Us', 'Rate this App', 'Visit our Website']) {
      await waitForTestId(page, `btn${name}`);
    }
    await page.waitForTimeout(300);
    await screenshotBothSchemes(page, 'more');
    // The web has no internet here; the button's link is answered locally.
    await flow.session.context.route('https://www.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Parlivo</p>' }),
    );
    // The wait starts before the click, or the event could pass unseen. The route above is set on
    // the context because routes set on a page do not cover the popups it opens.
    const popup = page.waitForEvent('popup', { timeout: 5_000 });
    await byTestId(page, 'btnVisit our Website').click();
    assert.equal((await popup).url(), 'https://www.example.com/parlivo');
    await (await popup).close();
    // Goes back to the topics, where the next flow opens its deck.
    await byTestId(page, 'tabTopics').click();
    await page.locator('[data-testid^="topic-"]').first().waitFor({ state: 'visible' });
    assert.deepEqual(flow.problems, []);
  });

  it('shares a card as image.jpeg, downloaded where the browser cannot share files', async () => {
    const { page } = flow;
    const [q1] = await flow.app.server.admin.listQuestions(five.id);
    await openDeck(page, five.id);
    await page.waitForTimeout(500);
    // Listening begins before the click so that a quick download is not missed.
    const download = page.waitForEvent('download', { timeout: 15_000 });
    await byTestId(page, `shareButton-${q1!.id}`).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'image.jpeg');
    const saved = path.join(ARTIFACTS, 'shared-download.jpeg');
    await file.saveAs(saved);
    const bytes = readFileSync(saved);
    // The file name proves nothing about the content, so the leading bytes are compared too. The
    // deck stays open for the next flow.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG file');
  });

  it('shares a card through the Web Share API where the browser offers it', async () => {
    const { page } = flow;
    const [, q2] = await flow.app.server.admin.listQuestions(five.id);
    await page.evaluate(() => {
      const target = window as unknown as {
        sharedFile?: Promise<{ name: string; type: string; base64: string }>;
      };
      target.sharedFile = new Promise((resolve) => {
        // Answering true for any data makes the page take the sharing route instead of the
        // download of the previous flow.
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: { files: File[] }) => {
            const shared = data.files[0]!;
            const bytes = new Uint8Array(await shared.arrayBuffer());
            let binary = '';
            // Results of evaluate must be serialisable, so the bytes travel as base64. btoa
            // accepts only characters up to 255, hence one character for each byte.
            for (const byte of bytes) binary += String.fromCharCode(byte);
            resolve({ name: shared.name, type: shared.type, base64: btoa(binary) });
          },
        });
      });
    });
    // The deck is still on its first card from the download flow, so one drag brings up the second
    // question.
    await dragPage(page, 'next');
    await byTestId(page, `shareButton-${q2!.id}`).click();
    // evaluate waits for the stored promise, which resolves once the page has called share and the
    // file has been read.
    const shared = await page.evaluate(
      () =>
        (
          window as unknown as {
            sharedFile: Promise<{ name: string; type: string; base64: string }>;
          }
        ).sharedFile,
    );
    assert.equal(shared.name, 'image.jpeg');
    assert.equal(shared.type, 'image/jpeg');
    writeFileSync(
      path.join(ARTIFACTS, 'shared-web-share.jpeg'),
      Buffer.from(shared.base64, 'base64'),
    );
    await byTestId(page, 'backButton').click();
    assert.deepEqual(flow.problems, []);
  });

  it('measures how fast a deck opens and how smoothly its cards move', async () => {
    const { page } = flow;
    // The same opening is timed for 5 and for 500 questions, so the effect of deck length can be
    // seen. Each run ends back on the topics because timeDeckOpening starts from a topic card.
    for (const [name, deck] of [
      ['deckOpenToFirstCardMs5', five],
      ['deckOpenToFirstCardMs500', fiveHundred],
    ] as const) {
      const runs: number[] = [];
      for (let run = 0; run < 3; run += 1) {
        runs.push(await timeDeckOpening(page, deck.id));
        await byTestId(page, 'backButton').click();
        await page.locator('[data-testid^="topic-"]').first().waitFor({ state: 'visible' });
      }
      recordReaderMetric(name, median(runs));
      recordReaderMetric(`${name}Runs`, runs.join(', '));
    }

    await openDeck(page, fiveHundred.id);
    await page.waitForTimeout(500);
    // Each animation frame notes its timestamp and asks for the next, until counting is switched
    // off. The loop runs in the page and goes on between the separate drag calls.
    await page.evaluate(() => {
      const target = window as unknown as { frameTimes: number[]; counting: boolean };
      target.frameTimes = [];
      target.counting = true;
      const tick = (time: number) => {
        if (!target.counting) return;
        target.frameTimes.push(time);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Fifty drags from question 1 end at question 51.
    for (let card = 0; card < 50; card += 1) await dragPage(page, 'next');
    await waitForQuestionLabel(page, /^Question 51 of 500 /);
    const frames = await page.evaluate(() => {
      const target = window as unknown as { frameTimes: number[]; counting: boolean };
      // The frame already requested sees the lowered flag and returns without asking for another,
      // which ends the loop.
      target.counting = false;
      return target.frameTimes;
    });
    // slice(1) shifts the list by one, so index points at the preceding frame: times 0, 16 and 50
    // give gaps of 16 and 34.
    const gaps = frames.slice(1).map((time, index) => time - frames[index]!);
    const seconds = (frames[frames.length - 1]! - frames[0]!) / 1000;
    // The rate is gaps divided by elapsed seconds: 2 gaps in 0.05 s make 40 frames per second.
    // Multiplying by 10 before rounding and dividing after keeps one decimal. Pauses between drags
    // are part of the span.
    recordReaderMetric('swipe50FramesPerSecond', Math.round((gaps.length / seconds) * 10) / 10);
    recordReaderMetric('swipe50WorstFrameMs', Math.round(Math.max(...gaps)));
    recordReaderMetric('swipe50P95FrameMs', Math.round(percentile(gaps, 0.95) * 10) / 10);
    assert.match(await currentQuestionLabel(page), /^Question 51 of 500 /);
    await screenshotBothSchemes(page, 'reader-500-card-51');
    assert.deepEqual(flow.problems, []);
  });
});

/** From the tap on the topic to the first card on the page, measured inside the page. */
async function timeDeckOpening(page: Page, deckId: string): Promise<number> {
  await topic(page, deckId).scrollIntoViewIfNeeded();
  // Sets up the stopwatch before the click. The promise is left on window and not returned, since
  // evaluate would otherwise wait for a tap that has not happened yet.
  await page.evaluate(() => {
    const target = window as unknown as { deckOpened?: Promise<number> };
    target.deckOpened = new Promise((resolve) => {
      let tapped: number | undefined;
      // Capturing on document notes the time before handlers on the topic card run. With once the
      // listener removes itself, so the next run starts with a fresh one.
      document.addEventListener('pointerdown', () => (tapped = performance.now()), {
        capture: true,
        once: true,
      });
      // Looks once per frame, so the result is accurate to about a frame. A card counts only after
      // the tap and once it has a width, meaning it has been laid out and not merely inserted.
      const check = () => {
        const card = document.querySelector('[data-testid^="questionPanel-"]');
        if (tapped !== undefined && card !== null && card.getBoundingClientRect().width > 0) {
          resolve(Math.round(performance.now() - tapped));
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
  });
  await topic(page, deckId).click();
  // Both times come from the page's own clock, so the round trips between test and browser are not
  // measured.
  return page.evaluate(() => (window as unknown as { deckOpened: Promise<number> }).deckOpened);
}

/**
 * Sorts a copy so that the caller's run order survives for the recorded list. Runs of 310, 290 and
 * 400 give 310; with an even count the upper of the two middle values is taken. An empty list
 * would give undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Picks an existing value without interpolating: for 200 gaps and 0.95 the index is 190, the 191st
 * smallest. The cap at the last index matters for a fraction of 1, which would otherwise point
 * past the end.
 */
function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]!;
}
