/**
 * Browser flows of one installation (one browser profile): the first launch through the
 * onboarding to the topics, a second launch straight to the dashboard, and a launch with the
 * server down on the stored content. A separate fresh profile launches with the server down.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appMarks,
  ARTIFACTS,
  byTestId,
  collectPageProblems,
  screenshotBothSchemes,
  waitForMark,
  waitForTestId,
} from './support/app_page';
import { serveAppWithServerDown, unusedPort } from './support/app_server';
import { withTestServer } from './support/app_session';
import { freshProfile, PHONE_VIEWPORT } from './support/browser';
import { inBrowser } from './support/browser_flow';
import {
  boxDistance,
  phaseOneBox,
  recordSplashHandOver,
  tileSamples,
} from './support/first_frame_probe';
import { recordMetric } from './support/metrics';

const NO_DATA_TOAST = 'No Data Available. Please check your internet connection and Retry again.';

// The order matters: the first launch stores what the next two rely on, and the third closes the
// server, so no test that needs it can follow in this group.
describe('one installation, launched three times', { concurrency: false }, () => {
  const flow = withTestServer();
  // Created once and handed to each launch, so what one browser session stores is there for the
  // next.
  const profile = freshProfile();

  it('first launch: splash, the onboarding, then the topics', async () => {
    await inBrowser(profile, async (session) => {
      const { page } = session;
      const problems = collectPageProblems(page);
      await page.goto(`${flow.app.url}/`);
      await waitForTestId(page, 'splashPage');
      // Half a second in, the tile is still shrinking. The further 900 ms below lead to roughly
      // 1.4 seconds, when the logo shows but the animation of about 2.1 seconds has not ended.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${ARTIFACTS}/splash-shrinking-light.png` });
      await page.waitForTimeout(900);
      await screenshotBothSchemes(page, 'splash-logo');

      const animationEnd = await waitForMark(page, 'splash-animation-end');
      const onboardShown = await waitForMark(page, 'onboard-shown');
      // The time is recorded as a metric and not asserted, so a slow machine does not fail the
      // test here.
      recordMetric('firstLaunchSplashEndToNextScreenMs', Math.round(onboardShown - animationEnd));
      await waitForTestId(page, 'onboardView');
      assert.ok((await byTestId(page, 'dot').count()) >= 1, 'one dot per onboarding page');
      await screenshotBothSchemes(page, 'onboarding-page1');

      // Page on by scrolling the pager one page width, as a swipe would.
      await page.evaluate(() => {
        const pager = document.querySelector('[data-testid="onboardPager"]');
        const candidates =
          pager === null ? [] : [pager, ...Array.from(pager.querySelectorAll('div'))];
        // The element that scrolls may be the pager or a div inside it, so the first one with
        // content wider than its box is taken. The extra pixel allows for rounding. If none
        // qualifies nothing scrolls, and the wait below times out.
        const scroller = candidates.find(
          (element) => element.scrollWidth > element.clientWidth + 1,
        );
        scroller?.scrollBy({ left: window.innerWidth, behavior: 'instant' });
      });
      await page.waitForFunction(() => {
        const dots = Array.from(document.querySelectorAll(`[data-testid^="dot"]`));
        // The prefix selector matches plain dots and the current one in document order, so index 1
        // means that the second page is current.
        return dots.findIndex((dot) => dot.getAttribute('data-testid') === 'dotCurrent') === 1;
      });
      await screenshotBothSchemes(page, 'onboarding-page2');

      await page.getByRole('button', { name: "let's start!" }).click();
      await waitForTestId(page, 'dashboardPage');
      await page
        .locator('[data-testid^="topic-"]')
        .first()
        .waitFor({ state: 'visible', timeout: 20_000 });
      const topics = await page.locator('[data-testid^="topic-"]').count();
      assert.ok(topics >= 2, `the seed decks are listed (found ${topics})`);
      await page.waitForTimeout(800);
      await screenshotBothSchemes(page, 'topics');

      // The tab pages and the deck reader belong to their own screens; these only check that
      // each tab is selected and the topics page has made way for it.
      for (const [tab, name] of [
        ['tabFavorites', 'tab-favorites'],
        ['tabMore', 'tab-more'],
      ] as const) {
        await byTestId(page, tab).click();
        // The selected state is awaited first, then the removal of the topics page, so the
        // screenshot cannot show the old page under the new tab.
        await page.locator(`[data-testid="${tab}"][aria-selected="true"]`).waitFor();
        await byTestId(page, 'homePage').waitFor({ state: 'detached' });
        await page.waitForTimeout(600);
        await screenshotBothSchemes(page, name);
      }
      await byTestId(page, 'tabTopics').click();
      await page.locator('[data-testid^="topic-"]').first().click();
      // Either id counts as the reader. `first()` is needed because both may match, and Playwright
      // refuses to act on a locator that matches several elements.
      const reader = page.locator('[data-testid="detailView"], [data-testid="btnBack"]');
      await reader.first().waitFor({ state: 'visible' });
      await page.waitForTimeout(800);
      await screenshotBothSchemes(page, 'detail');
      await page.locator('[data-testid="backButton"], [data-testid="btnBack"]').first().click();
      await page.locator('[data-testid^="topic-"]').first().waitFor({ state: 'visible' });

      assert.deepEqual(problems, []);
    });
  });

  it('second launch: straight to the dashboard', async () => {
    await inBrowser(profile, async (session) => {
      const { page } = session;
      const problems = collectPageProblems(page);
      await page.goto(`${flow.app.url}/`);
      const animationEnd = await waitForMark(page, 'splash-animation-end');
      const dashboardShown = await waitForMark(page, 'dashboard-shown');
      recordMetric('secondLaunchSplashEndToDashboardMs', Math.round(dashboardShown - animationEnd));
      // The marks are read after the dashboard has appeared, when an onboarding on the way there
      // would already have left its mark.
      assert.equal(
        (await appMarks(page))['onboard-shown'],
        undefined,
        'the onboarding is not shown again',
      );
      await page.locator('[data-testid^="topic-"]').first().waitFor({ state: 'visible' });
      // A reload starts the app again at the splash screen.
      await page.reload();
      await waitForTestId(page, 'splashPage');
      await waitForTestId(page, 'dashboardPage');
      assert.deepEqual(problems, []);
    });
  });

  it('server down, content stored: the dashboard with the stored topics', async () => {
    // The address is kept for use after the server has closed. Browser storage belongs to an
    // origin, so the launch must use the same one to find the stored content.
    const origin = flow.app.url;
    await flow.app.server.close();
    await inBrowser(profile, async (session) => {
      const { page } = session;
      await serveAppWithServerDown(session.context, origin);
      await page.goto(`${origin}/`);
      await waitForTestId(page, 'dashboardPage', 30_000);
      await page.locator('[data-testid^="topic-"]').first().waitFor({ state: 'visible' });
      await page.waitForTimeout(500);
      await screenshotBothSchemes(page, 'topics-server-down');
    });
  });
});

describe('a first launch with the server down', () => {
  it('shows the no-data toast and stays on the splash screen', async () => {
    await inBrowser(freshProfile(), async (session) => {
      const { page } = session;
      // A port with no server on it, together with a fresh profile, means there is neither an
      // answer nor stored content to fall back on.
      const origin = `http://127.0.0.1:${await unusedPort()}`;
      await serveAppWithServerDown(session.context, origin);
      await page.goto(`${origin}/`);
      const toast = page.getByText(NO_DATA_TOAST);
      await toast.waitFor({ state: 'visible', timeout: 20_000 });
      await screenshotBothSchemes(page, 'splash-no-data');
      // The extra four seconds give a late move to the dashboard time to show itself before the
      // splash screen is checked.
      await page.waitForTimeout(4000);
      assert.equal(await byTestId(page, 'splashPage').isVisible(), true, 'the splash screen stays');
      assert.equal(await byTestId(page, 'dashboardPage').count(), 0);
    });
  });
});

describe('the splash animation from the page’s first paint', () => {
  // This group has its own server, since the first group closes the one it used.
  const flow = withTestServer();

  it('plays before the app’s script has loaded, and the app takes over where it is', async () => {
    await inBrowser(freshProfile(), async (session) => {
      const { page } = session;
      const problems = collectPageProblems(page);
      // The recording has to be in place before the page is opened, or the first frames would be
      // lost.
      await recordSplashHandOver(session.context, 1000);
      await page.goto(`${flow.app.url}/`);
      await page.waitForFunction(() => (window.parlivoTileSamples?.length ?? 0) > 20);
      await screenshotBothSchemes(page, 'first-frame-before-script');
      await waitForTestId(page, 'splashPage');
      await screenshotBothSchemes(page, 'first-frame-hand-over');
      const animationEnd = await waitForMark(page, 'splash-animation-end');
      // The page's own frame must be gone, and the 200 ms after it let samples with only the app's
      // tile build up for the checks below.
      await page.waitForFunction(() => document.getElementById('parlivo-first-frame') === null);
      await page.waitForTimeout(200);
      const { start, samples } = await tileSamples(page);
      const { width: W, height: H } = PHONE_VIEWPORT;
      // The later checks subtract `start` from sample times, and comparisons with a value that is
      // not a number would quietly select nothing.
      assert.ok(Number.isFinite(start), 'the first frame animates');

      // Alone on screen, the page's tile shrinks as the app's splash would draw it.
      const alone = samples.filter(
        (sample) =>
          sample.app === null &&
          sample.page !== null &&
          sample.t >= start &&
          sample.t - start < 780,
      );
      assert.ok(alone.length >= 5, `the first frame animated alone (${alone.length} frames)`);
      for (const sample of alone) {
        // The expected box is computed for the sample's own moment, so uneven frame timing does
        // not matter; 1.5 is the drift allowed.
        const expected = phaseOneBox(W, H, sample.t - start);
        assert.ok(
          boxDistance(sample.page!, expected) <= 1.5,
          `at ${Math.round(sample.t - start)} ms the tile is at ${sample.page} (${expected})`,
        );
      }
      // A box holds left, top, width and height, so index 2 is the width.
      const widths = alone.map((sample) => sample.page![2]!);
      assert.ok(widths.at(-1)! < widths[0]!, 'it shrinks');

      // The app's splash may be laid out a frame before its animation starts; the page's frame
      // covers it then, and goes only once the app's tile is moving.
      const uncovered = samples.filter((sample) => sample.app !== null && sample.page === null);
      assert.ok(
        uncovered.every((sample) => sample.appAnimating),
        'the first frame stayed until the app animated its tile',
      );
      // While both are drawn the app's tile lies exactly under the page's: one clock.
      const both = samples.filter(
        (sample) => sample.app !== null && sample.page !== null && sample.appAnimating,
      );
      // Without at least one shared frame, the two loops below would check nothing and still pass.
      assert.ok(both.length >= 1, 'the app drew its tile under the first frame');
      for (const sample of both) {
        assert.ok(
          boxDistance(sample.app!, sample.page!) <= 1,
          `at ${Math.round(sample.t - start)} ms: app ${sample.app}, page ${sample.page}`,
        );
      }
      // And its full logo drops and fades in step with the page's.
      for (const sample of both) {
        // Each logo sample is a pair of top and opacity. The tops may differ by one pixel and the
        // opacities by 0.02.
        const [pageTop, pageOpacity] = sample.pageLogo!;
        const [appTop, appOpacity] = sample.appLogo!;
        assert.ok(
          Math.abs(appTop! - pageTop!) <= 1 && Math.abs(appOpacity! - pageOpacity!) <= 0.02,
          `at ${Math.round(sample.t - start)} ms: app logo ${sample.appLogo}, page ${sample.pageLogo}`,
        );
      }
      const appOnly = samples.filter((sample) => sample.app !== null && sample.page === null);
      // The last sample is the resting place. Its top is half the height less 23, less the rise of
      // 27, which makes 50. On a screen of 400 by 800 the box would be 177, 350, 59, 59. Rounding
      // both sides hides fractions of a pixel.
      assert.deepEqual(
        appOnly.at(-1)!.app!.map(Math.round),
        [W / 2 - 23, H / 2 - 50, 59, 59].map(Math.round),
        'the tile ends risen by 27 over the centre',
      );

      // The synchronisation waits for the animation, counted from the first paint.
      const mounted = samples.find((sample) => sample.app !== null)!.t;
      // The animation lasts 2100 ms, and 17 ms is about one frame at 60 Hz. With a start of 100,
      // the end mark may not come before 2183.
      assert.ok(animationEnd >= start + 2100 - 17, 'not before the animation is over');
      // An animation begun afresh when the app's tile appeared would end at least 2100 ms after
      // that. With the tile first seen at 1200, the mark must come before 3300.
      assert.ok(animationEnd < mounted + 2100, 'the app did not start the animation again');
      await waitForTestId(page, 'onboardView');
      assert.deepEqual(problems, []);
    });
  });
});

describe('a server that keeps failing', () => {
  const flow = withTestServer();

  it('ends on the session-ended page without a loop of resets; "Start again" logs in anew', async () => {
    await inBrowser(freshProfile(), async (session) => {
      const { page } = session;
      let failedAnswers = 0;
      // Requests for the products are answered here with a 500 and never reach the server; the
      // rest of the app loads normally. The route is set before the page opens, so the first
      // attempt is counted too.
      await session.context.route(
        `${flow.app.url}/api/rest/v1/mobile/products**`,
        async (route) => {
          failedAnswers += 1;
          await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
        },
      );
      await page.goto(`${flow.app.url}/`);
      await waitForTestId(page, 'btnStartAgain');
      await screenshotBothSchemes(page, 'session-ended');
      // The count is taken once the session-ended page shows. Three quiet seconds must leave it
      // unchanged, which a loop of retries would not.
      const afterReset = failedAnswers;
      await page.waitForTimeout(3000);
      assert.equal(failedAnswers, afterReset, 'the page waits for the user');
      await byTestId(page, 'btnStartAgain').click();
      // Seeing the splash screen first proves that the app started again; otherwise the next wait
      // could be met by the button just pressed.
      await waitForTestId(page, 'splashPage');
      await waitForTestId(page, 'btnStartAgain');
      // The route still fails, so the new start ends on the same page. Exactly one more request
      // means that it was not repeated automatically.
      assert.equal(failedAnswers, afterReset + 1, 'one more attempt, made by the user');
    });
  });
});
