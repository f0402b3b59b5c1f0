/** Keyboard-only steps: what has the focus, and Tab that never lands twice on one control. */
import type { Page } from 'playwright-core';

export interface Focused {
  role: string;
  name: string;
  value: string;
  testId: string;
  /** Identifies the element itself, so that two stops on one control are told apart from two on twins. */
  key: string;
}

export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const target = window as unknown as { focusKeys?: WeakMap<Element, number>; nextKey?: number };
    target.focusKeys ??= new WeakMap();
    target.nextKey ??= 0;
    if (element !== null && !target.focusKeys.has(element)) {
      target.nextKey += 1;
      target.focusKeys.set(element, target.nextKey);
    }
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      name: element?.getAttribute('aria-label') ?? '',
      value: element?.getAttribute('aria-valuetext') ?? '',
      testId: element?.getAttribute('data-testid') ?? '',
      key: element === null ? '' : String(target.focusKeys.get(element)),
    };
  });
}

/**
 * Presses Tab (Shift+Tab with `back`) and fails when the focus stays on the same control or lands
 * on a control nested in the one before: each control is one stop.
 */
export async function tab(page: Page, { back = false } = {}): Promise<Focused> {
  const before = await focused(page);
  await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  const after = await focused(page);
  const nested = await page.evaluate(() => {
    const element = document.activeElement;
    const outer = element?.parentElement?.closest('button, [role="button"], [role="tab"]');
    return outer === null || outer === undefined ? '' : (outer.getAttribute('aria-label') ?? '?');
  });
  if (after.key === before.key && before.key !== '') {
    throw new Error(`Tab stayed on "${after.name}" (${after.role}).`);
  }
  if (nested !== '') throw new Error(`"${after.name}" is a control inside "${nested}".`);
  return after;
}

/** Tabs on until `matches` holds for the focus, at most `limit` stops; returns every stop. */
export async function tabUntil(
  page: Page,
  matches: (stop: Focused) => boolean,
  { limit = 30, back = false } = {},
): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let step = 0; step < limit; step += 1) {
    const stop = await tab(page, { back });
    stops.push(stop);
    if (matches(stop)) return stops;
  }
  throw new Error(
    `No matching stop within ${limit} Tabs; saw: ${stops.map((s) => s.name || s.role).join(' | ')}`,
  );
}

/** Waits until the focused element satisfies `matches`. */
export async function waitForFocus(
  page: Page,
  matches: (stop: Focused) => boolean,
  timeout = 10_000,
): Promise<Focused> {
  const deadline = Date.now() + timeout;
  let last = await focused(page);
  while (!matches(last)) {
    if (Date.now() > deadline) {
      throw new Error(`The focus is on "${last.name}" (${last.role} ${last.value}).`);
    }
    await page.waitForTimeout(50);
    last = await focused(page);
  }
  return last;
}
