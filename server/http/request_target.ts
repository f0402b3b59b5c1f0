import { InvalidInputError } from '../errors';

export interface RequestTarget {
  /** Decoded path segments; a trailing slash adds no segment. */
  segments: string[];
  query: URLSearchParams;
  /** The path as received, without the query. */
  rawPath: string;
}

// Encoded separators and NUL would let one decoded segment name a path across folders.
const HOSTILE_ESCAPES = /%(2f|5c|00)/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Splits the request target into checked path segments. The raw target is used rather than
 * a URL parser, which would quietly resolve "..": a request that tries to climb out is
 * refused instead of being answered from somewhere else.
 */
export function parseTarget(url: string | undefined): RequestTarget {
  if (!url?.startsWith('/')) throw new InvalidInputError('Request path must start with "/"');
  const mark = url.indexOf('?');
  const rawPath = mark === -1 ? url : url.slice(0, mark);
  const query = new URLSearchParams(mark === -1 ? '' : url.slice(mark + 1));
  if (rawPath.includes('\\') || HOSTILE_ESCAPES.test(rawPath) || CONTROL.test(rawPath)) {
    throw new InvalidInputError('Invalid characters in request path');
  }
  const parts = rawPath.slice(1).split('/');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  if (parts.length === 1 && parts[0] === '') parts.pop();
  const segments = parts.map((part) => {
    let segment: string;
    try {
      segment = decodeURIComponent(part);
    } catch {
      throw new InvalidInputError('Malformed percent-encoding in request path');
    }
    if (segment === '' || segment === '.' || segment === '..' || CONTROL.test(segment)) {
      throw new InvalidInputError('Invalid segment in request path');
    }
    return segment;
  });
  return { segments, query, rawPath };
}
