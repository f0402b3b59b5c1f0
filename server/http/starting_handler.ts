import type { IncomingMessage, ServerResponse } from 'node:http';

import { UNAVAILABLE_RETRY_AFTER_SECONDS } from '../db/unavailable';
import { HEALTH_PATH } from './request_handler';
import { sendJson, sendJsonError, sendText } from './responses';

/**
 * Answers while the server waits for its database at start: the health check says it is not
 * up, everything else is asked to come back later.
 */
export function startingHandler(req: IncomingMessage, res: ServerResponse): void {
  const path = (req.url ?? '').split('?')[0]!;
  const retry = { 'retry-after': String(UNAVAILABLE_RETRY_AFTER_SECONDS) };
  if (path === `/${HEALTH_PATH}`) {
    sendJson(req, res, 503, { status: 'starting' }, retry);
  } else if (path === '/api' || path.startsWith('/api/')) {
    sendJsonError(req, res, 503, 'The server is starting; try again shortly', retry);
  } else {
    sendText(req, res, 503, 'The server is starting; try again shortly', undefined, {
      ...retry,
      'cache-control': 'no-store',
    });
  }
}
