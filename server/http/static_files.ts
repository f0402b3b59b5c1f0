import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { contentTypeOf } from './content_types';
import { COMMON_HEADERS } from './security_headers';

function inside(root: string, candidate: string): boolean {
  const rel = path.relative(root, candidate);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * The regular file named by `segments` under `root`, or null. Hidden names are never
 * served, and the real path (after symbolic links) must still lie inside the real root.
 */
export async function resolveFile(
  root: string,
  segments: readonly string[],
): Promise<string | null> {
  if (segments.length === 0) return null;
  if (
    segments.some(
      (s) => s.startsWith('.') || s.includes('/') || s.includes('\\') || s.includes('\0'),
    )
  ) {
    return null;
  }
  const candidate = path.join(root, ...segments);
  if (!inside(root, candidate)) return null;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!inside(realRoot, realFile)) return null;
    return (await stat(realFile)).isFile() ? realFile : null;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'ELOOP' || code === 'ENAMETOOLONG';
}

export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cacheControl: string,
  headers: OutgoingHttpHeaders = {},
): Promise<void> {
  const info = await stat(file);
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': info.size,
    'cache-control': cacheControl,
    'last-modified': info.mtime.toUTCString(),
    ...COMMON_HEADERS,
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // pipeline closes the file when the client hangs up; pipe() would leave it open.
  await pipeline(createReadStream(file), res);
}
