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

/** The client or the operating system gave up waiting (no limit of our own is set). */
export function isTimeoutFailure(error: unknown): boolean {
  return causeChain(error).some(
    (e) => field(e, 'name') === 'TimeoutError' || TIMEOUT_CODES.has(field(e, 'code')),
  );
}

/** The peer answered with something that is not HTTP. */
export function isHttpProtocolError(error: unknown): boolean {
  return causeChain(error).some(
    (e) => field(e, 'name') === 'HTTPParserError' || field(e, 'code').startsWith('HPE_'),
  );
}
