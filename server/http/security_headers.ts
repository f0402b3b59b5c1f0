import { createHash } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';

/** Sent with every answer. */
export const COMMON_HEADERS: Readonly<OutgoingHttpHeaders> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The hash sources of a page's inline script and style blocks. */
export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

const hashSource = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The inline `<script>` (without src) and `<style>` blocks of a page, as CSP hash sources. The web
 * export carries a style reset inline; listing its hash lets it apply without allowing every
 * inline style or script.
 */
export function inlineHashes(html: string): InlineHashes {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    if (!/\ssrc\s*=/i.test(attributes) && body !== '') scripts.push(hashSource(body));
  }
  for (const match of html.matchAll(/<style(\s[^>]*)?>([\s\S]*?)<\/style\s*>/gi)) {
    styles.push(hashSource(match[2] ?? ''));
  }
  return { scripts, styles };
}

/**
 * The policy of the web app's pages: its code and styles from this origin only (plus the page's
 * own inline blocks by hash), images from here and from the content server, nothing may frame it.
 */
export function webAppPolicy(contentOrigin: string, inline: InlineHashes): string {
  const content = contentOrigin === '' ? [] : [contentOrigin];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inline.scripts]],
    ['style-src', ["'self'", ...inline.styles]],
    ['img-src', ["'self'", ...content, 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...content]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
