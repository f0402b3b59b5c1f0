/**
 * Each screen as a page for assistive technology: one main landmark and one level-one heading,
 * the tab bar as navigation, axe with every A/AA rule and the best practices (no serious or
 * critical finding, no landmark or heading finding), the tab labels' contrast measured on the
 * pixels behind them, the keyboard's Home/End and arrow keys, and the install button.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';

import { axeFindings, describeFindings, type AxeFinding } from './support/axe';
import { byTestId, screenReaderText, waitForTestId } from './support/app_page';
import { withTestServer } from './support/app_session';
import { freshProfile } from './support/browser';
import { inBrowser } from './support/browser_flow';
import { focused, waitForFocus } from './support/keyboard';
import { firstTopicDeckId, openDashboard, openDeck } from './support/reader_page';

interface Structure {
  mains: number;
  headings: string[];
  navigations: number;
}

/** The landmarks and level-one headings a screen reader finds (hidden layers left out). */
async function structure(page: Page): Promise<Structure> {
  // A string, so that the bundler's helpers never reach the page.
  return page.evaluate(`(() => {
    const all = (selector) =>
      Array.from(document.querySelectorAll(selector)).filter(
        (element) =>
          element.closest('[aria-hidden="true"], [inert]') === null && element.offsetParent !== null,
      );
    return {
      mains: all('main, [role="main"]').length,
      headings: all('h1, [role="heading"][aria-level="1"]').map((h) => h.textContent ?? ''),
      navigations: all('nav, [role="navigation"]').length,
    };
  })()`);
}

function luminance([r, g, b]: readonly number[]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * The contrast of a text against what is really drawn behind it: the text's colour against every
 * pixel of its box that is not text (the pixels farthest from the text colour, the half of the
 * box the glyphs leave free), taking the worst of them.
 */
async function textContrastOnPixels(
  page: Page,
  testId: string,
): Promise<{ ratio: number; needed: number }> {
  const label = byTestId(page, testId).locator('div[dir="auto"], span').last();
  const box = (await label.boundingBox())!;
  const style = await label.evaluate((element) => {
    const computed = getComputedStyle(element);
    return { color: computed.color, size: computed.fontSize, weight: computed.fontWeight };
  });
  const colour = style.color
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number);
  // Large text (24 px, or 18.66 px bold) needs 3:1, any other text 4.5:1. The faces carry their
  // weight in their names, so the bold of a face counts as drawn, not as declared.
  const size = parseFloat(style.size);
  const bold =
    Number(style.weight) >= 700 ||
    /\bBold\b/.test(await label.evaluate((e) => getComputedStyle(e).fontFamily));
  const needed = size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
  const shot = await page.screenshot({
    clip: { x: box.x, y: box.y, width: box.width, height: box.height },
  });
  const image = await loadImage(shot);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const pixels: { rgb: number[]; distance: number }[] = [];
  for (let i = 0; i < data.length; i += 4) {
    const rgb = [data[i]!, data[i + 1]!, data[i + 2]!];
    const distance = Math.hypot(...rgb.map((v, k) => v - colour[k]!));
    pixels.push({ rgb, distance });
  }
  pixels.sort((a, b) => b.distance - a.distance);
  const background = pixels.slice(0, Math.max(1, Math.floor(pixels.length / 2)));
  return { ratio: Math.min(...background.map((pixel) => contrast(colour, pixel.rgb))), needed };
}

/** Sends the browser's install offer as Chromium would, with a prompt that records its use. */
const OFFER_INSTALL = `(() => {
  const event = new Event('beforeinstallprompt', { cancelable: true });
  event.prompt = () => { window.parlivoPrompted = (window.parlivoPrompted ?? 0) + 1; return Promise.resolve(); };
  event.userChoice = Promise.resolve({ outcome: 'dismissed' });
  window.dispatchEvent(event);
})()`;

describe('screens as pages for assistive technology', { concurrency: false }, () => {
  const flow = withTestServer();

  it('gives every screen one main landmark and one heading, and axe finds nothing', async () => {
    await inBrowser(freshProfile(), async ({ page }) => {
      const findings: AxeFinding[] = [];
      const check = async (screen: string, heading: string) => {
        const found = await structure(page);
        assert.equal(found.mains, 1, `${screen}: ${found.mains} main landmarks`);
        assert.deepEqual(found.headings, [heading], `${screen}: level-one headings`);
        findings.push(...(await axeFindings(page, `strict-${screen}`, { strict: true })));
      };
      await page.goto(`${flow.app.url}/`);
      await waitForTestId(page, 'btnStart', 30_000);
      await check('onboarding', 'Welcome');
      await openDashboard(page, flow.app.url);
      await check('topics', 'Topics');
      assert.equal((await structure(page)).navigations, 1, 'the tab bar is no navigation');
      await byTestId(page, 'tabFavorites').click();
      await waitForTestId(page, 'favView');
      await check('favourites-empty', 'Favorites');
      await byTestId(page, 'tabMore').click();
      await waitForTestId(page, 'morePageContent');
      await check('more', 'More');
      const moreLabel = await screenReaderText(page, 'morePageContent');
      assert.doesNotMatch(moreLabel, /<[a-z]/i, 'the More text is read with its markup');
      assert.match(moreLabel, /Parlivo/);

      await byTestId(page, 'tabTopics').click();
      const firstTopic = page.locator('[data-testid^="topic-"]').first();
      const deckName = (await firstTopic.getAttribute('aria-label'))!.split('\n')[0]!;
      const deckId = (await firstTopic.getAttribute('data-testid'))!.slice('topic-'.length);
      await openDeck(page, deckId);
      await check('reader', deckName);
      assert.equal(await page.title(), `${deckName} · Parlivo`);
      // Only the current card is exposed: the neighbours' hearts and share buttons are not.
      const exposedHearts = await page.$$eval(
        '[data-testid^="favouriteToggle-"]',
        (hearts) =>
          hearts.filter((heart) => heart.closest('[inert], [aria-hidden="true"]') === null).length,
      );
      assert.equal(exposedHearts, 1, `${exposedHearts} hearts are exposed at once`);
      assert.deepEqual(findings, [], describeFindings(findings));
    });
  });

  it('draws the tab labels readable on the pixels of the bar, in both schemes', async () => {
    await inBrowser(freshProfile(), async ({ page }) => {
      await openDashboard(page, flow.app.url);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.waitForTimeout(200);
        for (const tab of ['tabTopics', 'tabFavorites', 'tabMore']) {
          const { ratio, needed } = await textContrastOnPixels(page, tab);
          assert.ok(
            ratio >= needed,
            `${tab} (${scheme}) reads at ${ratio.toFixed(2)}:1, under ${needed}:1`,
          );
        }
      }
    });
  });

  it('moves between tabs by arrow keys and through the cards by Home and End', async () => {
    await inBrowser(freshProfile(), async ({ page }) => {
      await openDashboard(page, flow.app.url);
      await byTestId(page, 'tabTopics').focus();
      const steps: [string, string][] = [
        ['ArrowRight', 'tabFavorites'],
        ['ArrowRight', 'tabMore'],
        ['ArrowRight', 'tabTopics'],
        ['ArrowLeft', 'tabMore'],
        ['Home', 'tabTopics'],
        ['End', 'tabMore'],
      ];
      for (const [key, expected] of steps) {
        await page.keyboard.press(key);
        await waitForFocus(page, (stop) => stop.testId === expected);
        assert.equal(await byTestId(page, expected).getAttribute('aria-selected'), 'true');
      }
      await waitForTestId(page, 'morePage');

      await byTestId(page, 'tabTopics').click();
      const deckId = await firstTopicDeckId(page);
      await openDeck(page, deckId);
      await waitForFocus(page, (stop) => stop.role === 'slider');
      const first = (await focused(page)).value;
      await page.keyboard.press('End');
      await waitForFocus(page, (stop) => stop.role !== 'slider' || stop.value !== first, 10_000);
      await page.waitForTimeout(800);
      const closing = await byTestId(page, 'closingPage').boundingBox();
      assert.ok(closing !== null, 'End did not reach the closing page');
    });
  });

  it('offers installation on More while the browser does, and not once installed', async () => {
    await inBrowser(freshProfile(), async ({ page }) => {
      await openDashboard(page, flow.app.url);
      await byTestId(page, 'tabMore').click();
      await waitForTestId(page, 'morePageContent');
      const install = byTestId(page, 'btnInstall');
      await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
      await install.waitFor({ state: 'detached' });
      await page.evaluate(OFFER_INSTALL);
      await install.waitFor({ state: 'visible' });
      await install.click();
      await page.waitForFunction(
        () => (window as { parlivoPrompted?: number }).parlivoPrompted === 1,
      );
      // The offer is used up by its prompt; a new one comes back, and installing removes it.
      await install.waitFor({ state: 'detached' });
      await page.evaluate(OFFER_INSTALL);
      await install.waitFor({ state: 'visible' });
      await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
      await install.waitFor({ state: 'detached' });
    });
  });
});
