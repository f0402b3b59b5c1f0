/*
 * Each function here sends a whole answer, head and body, and ends the response, so a caller
 * writes nothing afterwards; headers set earlier with `setHeader`, such as CORS's, go out too.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { encodedBody } from './answer_encoding';
import { COMMON_HEADERS } from './security_headers';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  // The lists of a synchronisation are sent compressed to clients that take it.
  const encoded = encodedBody(req, res, JSON.stringify(body));
  // Later spreads win: a caller's header replaces a default of the same lowercase name.
  res.writeHead(status, {
    'content-type': JSON_TYPE,
    'content-length': encoded.body.length,
    'cache-control': 'no-store',
    ...COMMON_HEADERS,
    ...encoded.headers,
    ...headers,
  });
  // HEAD keeps the content-length of the body it leaves out.
  res.end(req.method === 'HEAD' ? undefined : encoded.body);
}

export function sendJsonError(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  message: string,
  headers: OutgoingHttpHeaders = {},
): void {
  sendJson(req, res, status, { error: { message } }, headers);
}

export function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
  headers: OutgoingHttpHeaders = {},
): void {
  // No cache-control by default: callers pass their own. The length counts UTF-8 bytes, so "é"
  // gives 2, not 1.
  res.writeHead(status, {
    'content-type': contentType,
    'content-length': Buffer.byteLength(text),
    ...COMMON_HEADERS,
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

export function sendNoContent(res: ServerResponse): void {
  // A 204 has no body, hence no content type or length.
  res.writeHead(204, { 'cache-control': 'no-store', ...COMMON_HEADERS });
  res.end();
}
