/**
 * The web app under the server's Content-Security-Policy: a first launch through the onboarding
 * to the topics and into a deck, with every policy violation the page reports collected. An
 * inline script put into the page at the end must be refused, which shows that the policy is in
 * force and that the collection would have seen a violation.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { collectPageProblems } from './support/app_page';
import { withTestServer } from './support/app_session';
import { freshProfile } from './support/browser';
import { inBrowser } from './support/browser_flow';
import { openDashboard, openDeck, waitForQuestionLabel } from './support/reader_page';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

declare global {
  interface Window {
    parlivoPolicyViolations?: Violation[];
    parlivoInlineScriptRan?: boolean;
  }
}

/** Runs in the page before its own code: records each violation the browser reports. */
const COLLECT_VIOLATIONS = `
  window.parlivoPolicyViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.parlivoPolicyViolations.push({
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      sample: event.sample,
    });
  });
`;

describe('the web app under its content security policy', () => {
  const flow = withTestServer();

  it('launches, shows the topics and a deck without a policy violation', async () => {
    await inBrowser(freshProfile(), async (session) => {
      const { page } = session;
      const problems = collectPageProblems(page);
      await session.context.addInitScript(COLLECT_VIOLATIONS);
      // The flows' page functions are compiled with esbuild's name keeping, which calls __name.
      await session.context.addInitScript('window.__name = (target) => target;');
      const pageAnswer = page.waitForResponse((response) => response.url() === `${flow.app.url}/`);
      await openDashboard(page, flow.app.url);
      const policy = (await pageAnswer).headers()['content-security-policy'] ?? '';
      assert.match(policy, /script-src 'self'(;|$)/, 'scripts only from the app’s own origin');
      assert.match(policy, /frame-ancestors 'none'/);

      const firstDeck = (await flow.app.server.admin.listDecks())[0]!;
      await openDeck(page, firstDeck.id);
      await waitForQuestionLabel(page, /^Question 1 of \d+ /);
      await page.waitForTimeout(500);
      assert.deepEqual(await page.evaluate(() => window.parlivoPolicyViolations), []);
      assert.deepEqual(problems, []);

      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.parlivoInlineScriptRan = true;';
        document.body.appendChild(script);
      });
      await page.waitForFunction(() => (window.parlivoPolicyViolations ?? []).length > 0);
      assert.equal(await page.evaluate(() => window.parlivoInlineScriptRan), undefined);
      const violations = (await page.evaluate(() => window.parlivoPolicyViolations)) ?? [];
      assert.deepEqual(
        violations.map((violation) => [violation.directive, violation.blocked]),
        [['script-src-elem', 'inline']],
      );
    });
  });
});
