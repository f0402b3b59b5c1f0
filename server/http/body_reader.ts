import type { IncomingMessage } from 'node:http';

import { InvalidInputError, PayloadTooLargeError } from '../errors';
import { refuseNul } from './nul_guard';

export const DEFAULT_BODY_LIMIT = 256 * 1024;

/**
 * Reads and decodes a JSON body, refusing it as soon as it passes `limit` bytes, and refusing
 * any text in it (member names too) that holds U+0000.
 */
export async function readJsonBody(
  req: IncomingMessage,
  limit = DEFAULT_BODY_LIMIT,
): Promise<unknown> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new PayloadTooLargeError(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new PayloadTooLargeError(limit);
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '')
    throw new InvalidInputError('Request body is empty; a JSON object is expected');
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new InvalidInputError('Request body is not valid JSON');
  }
  refuseNul(value, 'The request body');
  return value;
}
