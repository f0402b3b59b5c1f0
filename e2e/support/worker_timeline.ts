/**
 * A timeline of what the page and its service workers do, kept for a flow to print when it fails:
 * the workers' states (from the DevTools protocol), the page's loads, the requests it makes for
 * the app's files, and what it logs about its worker.
 */
import type { BrowserContext, Page } from 'playwright-core';

export interface WorkerTimeline {
  /** Marks a step of the flow itself. */
  note(step: string): void;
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
  return { note: (step) => add(`— ${step}`), lines: () => [...lines] };
}
