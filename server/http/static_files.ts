import { existsSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';

import sirv from 'sirv';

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

/** The answer's connection closed before the file was sent whole. */
export class ClientHangUpError extends Error {
  readonly code = 'ERR_STREAM_PREMATURE_CLOSE';
  constructor() {
    super('The client closed the connection before the file was sent');
    this.name = 'ClientHangUpError';
  }
}

const SVG_TYPE = 'image/svg+xml';

/**
 * An SVG opened on its own is a document of this origin, where the web app keeps its token: its
 * scripts must not run, nor may it load anything. Inline styles keep drawings that use them.
 */
export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** Suffixes of the precompressed copies a build writes beside a file. */
export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;

/** Every precompressed copy beside the file must pass the same checks as the file itself. */
async function copiesAreSafe(root: string, segments: readonly string[]): Promise<boolean> {
  const last = segments[segments.length - 1]!;
  for (const suffix of COMPRESSED_SUFFIXES) {
    const copy = [...segments.slice(0, -1), `${last}${suffix}`];
    if (existsSync(path.join(root, ...copy)) && (await resolveFile(root, copy)) === null) {
      return false;
    }
  }
  return true;
}

/** Whether a conditional GET without an entity tag may be answered 304 from the file's date. */
function notModifiedSince(req: IncomingMessage, modified: Date): boolean {
  if (req.headers['if-none-match'] !== undefined) return false;
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  // Last-Modified carries whole seconds.
  return Number.isFinite(sinceMs) && Math.floor(modified.getTime() / 1000) * 1000 <= sinceMs;
}

export interface FileAnswer {
  /** Cache-Control for the file. */
  cacheControl: string;
  /** Further headers (a page's security policy, the common headers). */
  headers?: OutgoingHttpHeaders;
  /** Request headers the answer depends on besides Accept-Encoding (`Accept`). */
  varyAlso?: string;
}

export type FileServer = (
  req: IncomingMessage,
  res: ServerResponse,
  segments: readonly string[],
  answer: (file: string) => Promise<FileAnswer> | FileAnswer,
) => Promise<boolean>;

/**
 * Serves the files under `root` with sirv: a precompressed copy (brotli, gzip) when the client
 * takes it, `ETag` and `Last-Modified` with 304 answers, ranges. Each request looks the file up
 * afresh, so a new build written in place is served at once. Before sirv sees a request, the
 * file and its compressed copies must pass `resolveFile`'s checks (no hidden names, no link out
 * of the root). Resolves false, having sent nothing, when there is no such file.
 */
export function createFileServer(root: string): FileServer {
  // sirv sets `Vary: Accept-Encoding` on a 200 just before its setHeaders hook; the hook adds
  // what else this answer varies by.
  const varyAlso = new WeakMap<ServerResponse, string>();
  const serve = sirv(root, {
    setHeaders: (res) => {
      const also = varyAlso.get(res);
      if (also !== undefined) res.setHeader('vary', `Accept-Encoding, ${also}`);
    },
    // "dev" is sirv's per-request lookup; the caching headers are set here, not by sirv.
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    extensions: [],
    dotfiles: false,
  });
  return async (req, res, segments, answer) => {
    const file = await resolveFile(root, segments);
    if (file === null || !(await copiesAreSafe(root, segments))) return false;
    const info = await stat(file);
    const { cacheControl, headers = {}, varyAlso: also } = await answer(file);
    const set = (name: string, value: number | string | readonly string[]) => {
      res.setHeader(name, value);
      written.push(name);
    };
    const written: string[] = [];
    for (const [name, value] of Object.entries(headers)) {
      if (value !== undefined) set(name, value);
    }
    set('cache-control', cacheControl);
    for (const [name, value] of Object.entries(COMMON_HEADERS)) {
      if (value !== undefined) set(name, value);
    }
    if (contentTypeOf(file).startsWith(SVG_TYPE)) set('content-security-policy', SVG_POLICY);
    // What the answer varies by besides Accept-Encoding: what was set before (CORS's Origin) and
    // what the caller names.
    const varyBefore = res.getHeader('vary');
    const varyExtra = [typeof varyBefore === 'string' ? varyBefore : undefined, also]
      .filter((name): name is string => name !== undefined && name !== '')
      .join(', ');
    if (varyExtra !== '') {
      // Also on a 304, which sirv sends without a Vary of its own.
      res.setHeader('vary', `Accept-Encoding, ${varyExtra}`);
      varyAlso.set(res, varyExtra);
    }
    if (notModifiedSince(req, info.mtime)) {
      res.setHeader('last-modified', info.mtime.toUTCString());
      res.writeHead(304);
      res.end();
      return true;
    }
    set('content-type', contentTypeOf(file));
    return new Promise<boolean>((resolve, reject) => {
      const asked = req.url;
      // sirv reads the path from the request: give it the checked one.
      req.url = `/${segments.map((segment) => encodeURI(segment)).join('/')}`;
      let found = true;
      res.once('close', () => {
        if (!found || res.writableFinished) {
          resolve(found);
          return;
        }
        // The client hung up mid-transfer: the caller logs it as such.
        reject(new ClientHangUpError());
      });
      // sirv pipes the file into the answer; a client that hangs up mid-transfer must not leave
      // the file open.
      res.once('pipe', (source) => {
        res.once('close', () => {
          if (!res.writableFinished) source.destroy();
        });
      });
      try {
        serve(req, res, () => {
          // The file went away between the check and the lookup (a build being replaced): the
          // caller answers 404, without this file's headers.
          found = false;
          for (const name of written) res.removeHeader(name);
          if (typeof varyBefore === 'string') res.setHeader('vary', varyBefore);
          else res.removeHeader('vary');
          resolve(false);
        });
      } finally {
        req.url = asked;
      }
    });
  };
}
