import { createHash } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';

/** Sent with every answer. */
export const COMMON_HEADERS: Readonly<OutgoingHttpHeaders> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The hash sources of a page's inline script blocks. */
export interface InlineHashes {
  scripts: string[];
}

const hashSource = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The inline `<script>` blocks (those without src) of a page, as CSP hash sources. */
export function inlineHashes(html: string): InlineHashes {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    if (!/\ssrc\s*=/i.test(attributes) && body !== '') scripts.push(hashSource(body));
  }
  return { scripts };
}

/**
 * The policy of the web app's pages: code only from this origin (and the page's own inline
 * scripts, by hash), images from here and from the content server, and nothing may frame it.
 *
 * Styles must allow inline blocks: react-native-web, expo-image and expo-font write their styles
 * into `<style>` elements at run time (react-native-web's starts empty and is filled through
 * CSSOM, expo-font's text changes with every font it registers), which no hash can name ahead and
 * none of them gives a nonce to. A style cannot run code; scripts stay restricted.
 */
export function webAppPolicy(contentOrigin: string, inline: InlineHashes): string {
  const content = contentOrigin === '' ? [] : [contentOrigin];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inline.scripts]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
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
