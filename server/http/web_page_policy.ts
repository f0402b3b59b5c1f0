import { readFile, stat } from 'node:fs/promises';
import type { OutgoingHttpHeaders } from 'node:http';

import { inlineHashes, webAppPolicy, type InlineHashes } from './security_headers';

/** The headers that keep a page of the web app from being framed or loading foreign code. */
export function pageHeaders(contentOrigin: string, inline: InlineHashes): OutgoingHttpHeaders {
  return {
    'content-security-policy': webAppPolicy(contentOrigin, inline),
    'x-frame-options': 'DENY',
  };
}

/**
 * The headers of an HTML file of the web export, whose inline blocks are hashed once per version
 * of the file (the export is rewritten in place by a new build).
 */
export function createWebPagePolicy(contentOrigin: () => string) {
  const cache = new Map<string, { version: string; inline: InlineHashes }>();
  return async (file: string): Promise<OutgoingHttpHeaders> => {
    const info = await stat(file);
    const version = `${info.mtimeMs}:${info.size}`;
    let entry = cache.get(file);
    if (entry?.version !== version) {
      entry = { version, inline: inlineHashes(await readFile(file, 'utf8')) };
      cache.set(file, entry);
    }
    return pageHeaders(contentOrigin(), entry.inline);
  };
}

/** The origin of an address, or empty text when it is none. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
