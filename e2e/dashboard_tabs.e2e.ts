/**
 * The dashboard's tabs as addresses: each switch is a history entry, Back and Forward move
 * between the tabs and on to the screens before and after them, a reload keeps the tab, and
 * each tab's address opened from outside passes through the splash screen and lands on it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, collectPageProblems, waitForTestId } from './support/app_page';
import { withTestServer } from './support/app_session';
import { freshProfile } from './support/browser';
import { inBrowser } from './support/browser_flow';
import { firstTopicDeckId, openDashboard, openDeck } from './support/reader_page';

const TABS = [
  { address: '/dashboard/topics', tab: 'Topics', page: 'homePage' },
  { address: '/dashboard/favourites', tab: 'Favorites', page: 'favView' },
  { address: '/dashboard/more', tab: 'More', page: 'morePage' },
] as const;

type Tab = (typeof TABS)[number];

const tabNamed = (name: Tab['tab']): Tab => TABS.find((tab) => tab.tab === name)!;

/** Waits until the dashboard shows `tab`: its page, its selected tab, its address and title. */
async function expectTab(page: Page, origin: string, tab: Tab): Promise<void> {
  await waitForTestId(page, tab.page, 30_000);
  await page.waitForURL(`${origin}${tab.address}`, { timeout: 10_000 });
  assert.equal(
    await page.getByRole('tab', { name: tab.tab }).getAttribute('aria-selected'),
    'true',
    `${tab.tab} is not the selected tab`,
  );
  assert.equal(await page.title(), `${tab.tab} · Parlivo`);
}

describe('the dashboard tabs in the address bar', { concurrency: false }, () => {
  const flow = withTestServer();

  it('each switch is a history entry: Back and Forward move between tabs and screens; a reload keeps the tab', async () => {
    await inBrowser(freshProfile(), async ({ page }) => {
      const problems = collectPageProblems(page);
      await openDashboard(page, flow.app.url);
      await expectTab(page, flow.app.url, tabNamed('Topics'));

      await byTestId(page, 'tabFavorites').click();
      await expectTab(page, flow.app.url, tabNamed('Favorites'));
      await byTestId(page, 'tabMore').click();
      await expectTab(page, flow.app.url, tabNamed('More'));
      // The tab shown, pressed again, adds no entry: one Back goes to Favorites.
      await byTestId(page, 'tabMore').click();
      await page.goBack();
      await expectTab(page, flow.app.url, tabNamed('Favorites'));
      await page.goBack();
      await expectTab(page, flow.app.url, tabNamed('Topics'));
      await page.goForward();
      await expectTab(page, flow.app.url, tabNamed('Favorites'));
      await page.goForward();
      await expectTab(page, flow.app.url, tabNamed('More'));

      // A deck opened from Topics after the tabs: Back leaves it for Topics, then the tabs before.
      await byTestId(page, 'tabTopics').click();
      await expectTab(page, flow.app.url, tabNamed('Topics'));
      const deckId = await firstTopicDeckId(page);
      await openDeck(page, deckId);
      await page.waitForURL(`${flow.app.url}/Detail/${encodeURIComponent(deckId)}`);
      await page.goBack();
      await byTestId(page, 'detailView').waitFor({ state: 'detached' });
      await expectTab(page, flow.app.url, tabNamed('Topics'));
      await page.goBack();
      await expectTab(page, flow.app.url, tabNamed('More'));
      await page.goForward();
      await page.goForward();
      await waitForTestId(page, 'detailView');
      await page.goBack();
      await expectTab(page, flow.app.url, tabNamed('Topics'));

      // A reload passes through the splash screen and comes back to the tab.
      await byTestId(page, 'tabFavorites').click();
      await expectTab(page, flow.app.url, tabNamed('Favorites'));
      await page.reload();
      await waitForTestId(page, 'splashPage');
      await expectTab(page, flow.app.url, tabNamed('Favorites'));
      assert.deepEqual(problems, []);
    });
  });

  for (const tab of TABS) {
    it(`${tab.address} opened from outside goes through the splash screen to ${tab.tab}`, async () => {
      await inBrowser(freshProfile(), async ({ page }) => {
        // A first visit shows the onboarding and drops the address; this one has been before.
        await openDashboard(page, flow.app.url);
        await page.goto('about:blank');
        await page.goto(`${flow.app.url}${tab.address}`);
        await waitForTestId(page, 'splashPage');
        assert.equal(
          page.url(),
          `${flow.app.url}${tab.address}`,
          'the splash screen keeps the address',
        );
        await expectTab(page, flow.app.url, tab);
        // Nothing lies behind the tab opened: no Topics entry was made on the way.
        await page.goBack();
        await page.waitForURL('about:blank');
      });
    });
  }

  it('/dashboard alone lands on Topics; a tab name in the wrong case is an unknown page', async () => {
    await inBrowser(freshProfile(), async ({ page }) => {
      await openDashboard(page, flow.app.url);
      await page.goto(`${flow.app.url}/dashboard`);
      await expectTab(page, flow.app.url, tabNamed('Topics'));
      await page.goto(`${flow.app.url}/dashboard/More`);
      await page.getByText('No route defined for /dashboard/More').waitFor({ timeout: 30_000 });
      assert.equal(page.url(), `${flow.app.url}/dashboard/More`);
    });
  });
});
