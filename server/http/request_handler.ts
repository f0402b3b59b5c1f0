import type { IncomingMessage, ServerResponse } from 'node:http';

import type { TokenStore } from '../auth/token_store';
import { DatabaseUnavailableError } from '../db/unavailable';
import {
  MethodNotAllowedError,
  NotFoundError,
  RequestError,
  RetryLaterError,
  UnauthorizedError,
} from '../errors';
import type { ServerLog } from '../log';
import { matchRoute, type Route } from '../routes/router';
import { secretMatches } from './admin_secret';
import { readJsonBody } from './body_reader';
import { refuseNul } from './nul_guard';
import { isClientHangUp } from './client_hang_up';
import { contentTypeOf } from './content_types';
import { parseTarget } from './request_target';
import { sendJson, sendJsonError, sendNoContent, sendText } from './responses';
import { webCacheControl } from './cache_policy';
import { createCors } from './cors';
import { isPageNavigation } from './page_navigation';
import { chooseMediaVariant } from './media_variants';
import { createFileServer } from './static_files';
import { createWebPagePolicy, pageHeaders } from './web_page_policy';

export const API_BASE = ['api', 'rest', 'v1', 'mobile'] as const;
export const API_BASE_PATH = `/${API_BASE.join('/')}`;
export const HEALTH_PATH = 'healthz';

export interface HandlerDeps {
  routes: readonly Route[];
  tokens: TokenStore;
  adminSecret: string | undefined;
  mediaDir: string;
  webDir: string;
  bodyLimit: number;
  log: ServerLog;
  /** Origins allowed to call the API and read media from their pages. */
  corsOrigins?: readonly string[];
  /** Fails when this instance should not be sent requests (database down, shutting down). */
  health: () => Promise<void>;
  /** The content server's origin, from which the web app's pages may load images. */
  contentOrigin: () => string;
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Parlivo</title></head>
<body><h1>Parlivo</h1><p>The web app has not been built yet. Run <code>npx expo export -p web</code>
and reload this page.</p></body></html>
`;

function startsWith(segments: readonly string[], prefix: readonly string[]): boolean {
  return prefix.every((p, i) => segments[i] === p);
}

/** Media names carry no content hash: a new image may replace one under the same name. */
const MEDIA_CACHE_CONTROL = 'public, max-age=3600';

export function createRequestHandler(deps: HandlerDeps) {
  const { routes, tokens, adminSecret, mediaDir, webDir, bodyLimit, log, health, contentOrigin } =
    deps;
  const cors = createCors(deps.corsOrigins ?? []);
  const mediaFiles = createFileServer(mediaDir);
  const webFiles = createFileServer(webDir);
  const webPagePolicy = createWebPagePolicy(contentOrigin);

  /**
   * A file of the web export, with the caching its name calls for; its pages also carry the
   * security policy.
   */
  function sendWebFile(req: IncomingMessage, res: ServerResponse, segments: readonly string[]) {
    return webFiles(req, res, segments, async (file) => ({
      cacheControl: webCacheControl(segments.join('/')),
      headers: contentTypeOf(file).startsWith('text/html') ? await webPagePolicy(file) : {},
    }));
  }

  /** For load balancers and orchestrators: 200 while the database answers, else 503. */
  async function handleHealth(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new MethodNotAllowedError(['GET', 'HEAD']);
    try {
      await health();
    } catch (error) {
      log.error('Health check failed', error);
      sendJson(req, res, 503, { status: 'unavailable' });
      return;
    }
    sendJson(req, res, 200, { status: 'ok' });
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    segments: string[],
    query: URLSearchParams,
  ) {
    for (const [key, value] of query) refuseNul([key, value], 'The query');
    const match = matchRoute(routes, req.method ?? '', segments);
    if (match.kind === 'none')
      throw new NotFoundError(`No endpoint ${req.method} /${segments.join('/')}`);
    if (match.kind === 'method') throw new MethodNotAllowedError(match.allowed);
    const { route, params } = match;
    if (route.auth === 'admin') {
      // Without a configured secret the admin routes do not exist.
      if (adminSecret === undefined)
        throw new NotFoundError(`No endpoint ${req.method} /${segments.join('/')}`);
      if (!secretMatches(req.headers['x-admin-secret'], adminSecret)) {
        throw new UnauthorizedError('Missing or wrong admin secret');
      }
    } else if (route.auth === 'token' && !(await tokens.isValid(req.headers.authorization))) {
      throw new UnauthorizedError();
    }
    const answer = await route.handle({
      req,
      params,
      query,
      body: () => readJsonBody(req, bodyLimit),
    });
    if (route.status === 204) sendNoContent(res);
    else sendJson(req, res, route.status ?? 200, answer);
  }

  async function handleFiles(
    req: IncomingMessage,
    res: ServerResponse,
    segments: string[],
    isMedia: boolean,
  ) {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new MethodNotAllowedError(['GET', 'HEAD']);
    if (isMedia) {
      const variant = await chooseMediaVariant(mediaDir, segments.slice(1), req.headers.accept);
      const sent = await mediaFiles(req, res, variant.segments, () => ({
        cacheControl: MEDIA_CACHE_CONTROL,
        ...(variant.variesByAccept ? { varyAlso: 'Accept' } : {}),
      }));
      if (!sent) throw new NotFoundError('No such media file');
      return;
    }
    if (segments.length > 0 && (await sendWebFile(req, res, segments))) return;
    // The web app routes on the client: a page navigation to one of its addresses gets the page;
    // a missing file (a script, an image) is a 404, never the page in its place.
    if (segments.length > 0 && !isPageNavigation(req, segments)) {
      throw new NotFoundError('No such file');
    }
    if (await sendWebFile(req, res, ['index.html'])) return;
    sendText(
      req,
      res,
      404,
      NOT_BUILT_PAGE,
      'text/html; charset=utf-8',
      pageHeaders(contentOrigin(), { scripts: [] }),
    );
  }

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let isApi = (req.url ?? '').startsWith('/api/') || req.url === '/api';
    try {
      const { segments, query } = parseTarget(req.url);
      isApi = segments[0] === 'api';
      // Another origin's page (a development server) may reach the API and the images only.
      if ((isApi || segments[0] === 'media') && cors(req, res)) return;
      if (segments.length === 1 && segments[0] === HEALTH_PATH) {
        await handleHealth(req, res);
      } else if (startsWith(segments, API_BASE)) {
        await handleApi(req, res, segments.slice(API_BASE.length), query);
      } else if (isApi) {
        throw new NotFoundError('No such endpoint');
      } else {
        await handleFiles(req, res, segments, segments[0] === 'media');
      }
    } catch (error) {
      if (isClientHangUp(error, req, res)) {
        log.info(`client closed the connection: ${req.method} ${pathOnly(req.url)}`);
        res.destroy();
        return;
      }
      if (res.headersSent) {
        log.error(`Failed while answering ${req.method} ${pathOnly(req.url)}`, error);
        res.destroy();
        return;
      }
      if (error instanceof DatabaseUnavailableError) {
        log.error(
          `Database unavailable on ${req.method} ${pathOnly(req.url)}: ${describeReason(error.reason)}`,
        );
      }
      if (error instanceof RequestError) {
        const headers =
          error instanceof MethodNotAllowedError
            ? { allow: error.allowed.join(', ') }
            : error instanceof RetryLaterError
              ? { 'retry-after': String(error.retryAfterSeconds) }
              : {};
        // An oversized body is not read to its end; closing the connection stops it.
        if (error.status === 413) res.setHeader('connection', 'close');
        sendJsonError(req, res, error.status, error.message, headers);
        return;
      }
      log.error(`Internal error on ${req.method} ${pathOnly(req.url)}`, error);
      if (isApi) sendJsonError(req, res, 500, 'Internal server error');
      else sendText(req, res, 500, 'Internal server error');
    }
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    const started = Date.now();
    res.on('finish', () => {
      log.info(`${req.method} ${pathOnly(req.url)} ${res.statusCode} ${Date.now() - started}ms`);
    });
    dispatch(req, res).catch((error: unknown) => {
      log.error('Failed to answer a request', error);
      res.destroy();
    });
  };
}

/** The cause's message, read by shape: a native driver's errors may come from another realm. */
function describeReason(reason: unknown): string {
  const { message, errors } = (reason ?? {}) as { message?: unknown; errors?: unknown };
  if (Array.isArray(errors) && errors.length > 0) return describeReason(errors[0]);
  return typeof message === 'string' && message !== '' ? message : String(reason);
}

/** The path without its query, which may carry a device id. */
function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0]!.slice(0, 200);
}
