/**
 * A timeline of what the page and its service workers do, kept for a flow to print when it fails:
 * the workers' states (from the DevTools protocol), the page's loads, the requests it makes for
 * the app's files, and what it logs about its worker.
 */
import type { BrowserContext, Page } from 'playwright-core';

export interface WorkerTimeline {
  /** Marks a step of the flow itself, with the registration as the page sees it. */
  note(step: string): Promise<void>;
  lines(): string[];
}

export async function recordWorkerTimeline(
  context: BrowserContext,
  page: Page,
): Promise<WorkerTimeline> {
  const started = Date.now();
  const lines: string[] = [];
  const add = (line: string) => lines.push(`${Date.now() - started} ms: ${line}`);

  const cdp = await context.newCDPSession(page);
  const states = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) {
      const state = `${version.status}, ${version.runningStatus}`;
      if (states.get(version.versionId) === state) continue;
      states.set(version.versionId, state);
      add(`worker ${version.versionId} ${state}`);
    }
  });
  cdp.on('Network.requestWillBeSent', ({ request, type }) => {
    const { pathname } = new URL(request.url);
    if (!pathname.startsWith('/api/')) add(`request ${pathname} (${type ?? 'other'})`);
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('Network.enable');

  page.on('load', () => add('page loaded'));
  page.on('console', (message) => {
    if (/build|offline copy|worker/i.test(message.text())) add(`page says: ${message.text()}`);
  });
  const registration = () =>
    page
      .evaluate(async () => {
        // No helper functions in here: the flows' compiler would wrap them in a name-keeping call
        // the page does not have.
        const found = await navigator.serviceWorker.getRegistration();
        return {
          controlled: navigator.serviceWorker.controller !== null,
          active: found?.active?.state ?? 'none',
          waiting: found?.waiting?.state ?? 'none',
          installing: found?.installing?.state ?? 'none',
        };
      })
      .then(
        (seen) =>
          `controlled: ${seen.controlled}, active: ${seen.active}, waiting: ${seen.waiting}, ` +
          `installing: ${seen.installing}`,
        (error: unknown) => `registration unreadable: ${String(error)}`,
      );
  return {
    note: async (step) => {
      add(`— ${step} (${await registration()})`);
    },
    lines: () => [...lines],
  };
}
