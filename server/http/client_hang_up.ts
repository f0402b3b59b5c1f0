import type { IncomingMessage, ServerResponse } from 'node:http';

const HANG_UP_CODES = new Set([
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ERR_STREAM_PREMATURE_CLOSE',
  'ERR_STREAM_DESTROYED',
]);

/**
 * The client went away before the answer was complete: the connection is gone and the failure
 * is a consequence of that (an aborted body, a write to a closed socket), not a fault here.
 */
export function isClientHangUp(error: unknown, req: IncomingMessage, res: ServerResponse): boolean {
  const connectionGone = req.socket.destroyed || res.destroyed;
  if (!connectionGone || typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && HANG_UP_CODES.has(code)) || message === 'aborted';
}
