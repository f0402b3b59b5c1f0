/** The error and the errors it was caused by, outermost first. */
function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current = error;
  while (
    current !== undefined &&
    current !== null &&
    chain.length < 8 &&
    !chain.includes(current)
  ) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

function field(value: unknown, name: 'name' | 'code'): string {
  if (typeof value !== 'object' || value === null) return '';
  const member = (value as Record<string, unknown>)[name];
  return typeof member === 'string' ? member : '';
}

const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

function message(value: unknown): string {
  return typeof value === 'object' && value !== null && 'message' in value
    ? String((value as { message: unknown }).message)
    : '';
}

function constructorName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const name = (value.constructor as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? name : '';
}

/** One runtime's way of saying that a wait ran out. */
function isTimeoutShape(e: unknown): boolean {
  // Node's undici, an `AbortSignal.timeout` DOMException, and the request layer's own limit.
  if (field(e, 'name') === 'TimeoutError' || TIMEOUT_CODES.has(field(e, 'code'))) return true;
  // React Native's fetch rejects its own time-out with exactly this TypeError.
  if (field(e, 'name') === 'TypeError' && message(e) === 'Network request timed out') return true;
  // expo/fetch wraps the platform's error ("The request timed out.", "timeout") in a FetchError.
  const expoFetch = constructorName(e) === 'FetchError' || field(e, 'name') === 'FetchError';
  return expoFetch && /\btime(?:d)? ?out\b/i.test(message(e));
}

/**
 * The server did not answer in time: the request layer's own limit ran out (its error may be
 * the cause of the runtime's), or the client or the operating system gave up waiting.
 */
export function isTimeoutFailure(error: unknown): boolean {
  return causeChain(error).some(isTimeoutShape);
}

/** The peer answered with something that is not HTTP. */
export function isHttpProtocolError(error: unknown): boolean {
  return causeChain(error).some(
    (e) => field(e, 'name') === 'HTTPParserError' || field(e, 'code').startsWith('HPE_'),
  );
}
