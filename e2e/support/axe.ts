/**
 * axe-core in the browser flows: a screen is checked in the light and in the dark scheme, and
 * only serious and critical findings fail it (the moderate ones, landmarks and a level-one
 * heading, are about web pages rather than an app's screens). Each result is kept in artifacts/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { ARTIFACTS } from './app_page';

export interface AxeFinding {
  screen: string;
  scheme: 'light' | 'dark';
  rule: string;
  impact: string;
  targets: string[];
}

const FAILING = new Set(['serious', 'critical']);

/** Switches the page's colour scheme and waits until the page has drawn a frame in it. */
async function switchScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction(
    (dark) => window.matchMedia('(prefers-color-scheme: dark)').matches === dark,
    scheme === 'dark',
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Every level-A and level-AA rule tag, and the best practices. The AAA rules ask 7:1 of text,
 * which the brand red cannot give white text; they are reported in the artifacts, not enforced.
 */
export const ALL_AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
];

/** The rules about a page's structure: its landmarks and its level-one heading. */
export function isStructureRule(rule: string): boolean {
  return rule.startsWith('landmark-') || rule === 'page-has-heading-one' || rule === 'region';
}

export interface AxeOptions {
  /** Run every rule tag, and fail on landmark and heading findings of any impact too. */
  strict?: boolean;
}

/** The serious and critical axe findings of the screen shown, in both schemes (light last). */
export async function axeFindings(
  page: Page,
  screen: string,
  { strict = false }: AxeOptions = {},
): Promise<AxeFinding[]> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const findings: AxeFinding[] = [];
  for (const scheme of ['dark', 'light'] as const) {
    await switchScheme(page, scheme);
    const builder = new AxeBuilder({ page });
    const results = await (strict ? builder.withTags(ALL_AXE_TAGS) : builder).analyze();
    const file = `axe-${screen.replace(/[^a-z0-9]+/gi, '-')}-${scheme}.json`;
    writeFileSync(path.join(ARTIFACTS, file), JSON.stringify(results.violations, null, 2));
    for (const violation of results.violations) {
      const structural = strict && isStructureRule(violation.id);
      if (!FAILING.has(violation.impact ?? '') && !structural) continue;
      findings.push({
        screen,
        scheme,
        rule: violation.id,
        impact: violation.impact ?? '',
        targets: violation.nodes.map((node) => node.target.join(' ')),
      });
    }
  }
  return findings;
}

/** Reads findings as a person would in a failure message. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((f) => `${f.screen} (${f.scheme}): ${f.impact} ${f.rule} at ${f.targets.join(', ')}`)
    .join('\n');
}
