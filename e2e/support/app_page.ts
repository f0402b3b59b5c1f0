import path from 'node:path';

import type { Page } from 'playwright-core';

export const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

/** React Native Web writes each testID as data-testid. */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * The name a screen reader gives a control: its aria-label when it has one (a button named by its
 * label, its contents hidden), otherwise its text as `screenReaderText` finds it.
 */
export async function accessibleName(page: Page, id: string): Promise<string> {
  const label = await byTestId(page, id).first().getAttribute('aria-label');
  return label ?? screenReaderText(page, id);
}

/** The text a screen reader finds in an element: its text, leaving out what is aria-hidden. */
export async function screenReaderText(page: Page, id: string): Promise<string> {
  return byTestId(page, id)
    .first()
    .evaluate((root) => {
      const parts: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.parentElement?.closest('[aria-hidden="true"]') === null) {
          parts.push(node.textContent ?? '');
        }
      }
      return parts.join('');
    });
}

export async function waitForTestId(page: Page, id: string, timeout = 20_000): Promise<void> {
  await byTestId(page, id).first().waitFor({ state: 'visible', timeout });
}

/**
 * Waits until `condition`, run in the page, resolves true. Playwright's own waitForFunction takes
 * the promise an async condition returns for a truthy answer and so would not wait at all; this
 * polls the answer itself.
 */
export async function waitForPageCondition(
  page: Page,
  what: string,
  condition: (arg: number) => Promise<boolean>,
  { arg = 0, timeout = 30_000 } = {},
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await page.evaluate(condition, arg))) {
    if (Date.now() > deadline) throw new Error(`Waited ${timeout} ms for ${what}, in vain.`);
    await page.waitForTimeout(100);
  }
}

/** Saves the screen in the light and in the dark scheme, switching the page's scheme live. */
export async function screenshotBothSchemes(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(150);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}-light.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(150);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}-dark.png`) });
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The app's own timeline marks ("parlivo:…"), name to start time in milliseconds. */
export async function appMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((mark) => mark.name.startsWith('parlivo:'))
        .map((mark) => [mark.name.slice('parlivo:'.length), mark.startTime]),
    ),
  );
}

/** Waits until the app has set the named mark, and returns its time. */
export async function waitForMark(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (markName) => performance.getEntriesByName(`parlivo:${markName}`)[0]?.startTime,
    name,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Console errors and page errors seen while a flow ran, for its final check. */
export function collectPageProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(`console error: ${message.text()}`);
    }
  });
  return problems;
}

let failures = 0;

/** Keeps what the screen showed when a flow failed, for the person reading the failure. */
export async function saveFailureScreenshot(page: Page): Promise<void> {
  failures += 1;
  const file = path.join(ARTIFACTS, `failure-${failures}.png`);
  await page.screenshot({ path: file }).catch(() => undefined);
  console.log(`# failure screenshot: ${file}`);
}
