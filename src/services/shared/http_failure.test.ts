/*
 * Checks how fetch failures are classified, using errors built to look like those of several
 * runtimes plus one real timed-out fetch. The built errors go through a table of time-outs and
 * their near misses. The real one comes from a local server that accepts requests without
 * answering, started before the tests and shut down after them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { isHttpProtocolError, isTimeoutFailure } from './http_failure';
import { RequestTimeoutError } from './request_deadline';

/** The error class expo/fetch rejects with: its name stays "Error", only the class tells. */
class FetchError extends Error {
  /**
   * The added prefix does no harm, because the time-out wording is searched for anywhere in the
   * message: "fetch failed: timeout" still matches.
   */
  constructor(message: string, options?: { cause?: unknown }) {
    super(`fetch failed: ${message}`, options);
  }
}

/**
 * Overwrites the name and adds a code, the two fields the classifier reads. The ETIMEDOUT row
 * keeps the name "Error", so its code alone decides.
 */
const coded = (name: string, code: string, text: string) =>
  Object.assign(new Error(text), { name, code });
/** Node's fetch wraps undici's error as the cause of a plain "fetch failed". */
const nodeFetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });

let silent: Server;
let silentUrl: string;

beforeAll(async () => {
  // Takes the request and never answers it.
  silent = createServer(() => undefined);
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // Requests here stay unanswered and close waits for open connections, so they are dropped first.
  silent.closeAllConnections();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
});

describe('isTimeoutFailure', () => {
  // Several rows depend on the cause chain. The expo/fetch abort has a message that says nothing
  // of a time-out, and counts as one through the RequestTimeoutError beneath it. In contrast, a
  // plain Error saying "timeout" is refused, since that wording counts just for a FetchError, and
  // a bare string has no fields to read.
  it.each<[string, unknown, boolean]>([
    // Node (undici)
    [
      'undici connect time-out',
      nodeFetchFailed(coded('ConnectTimeoutError', 'UND_ERR_CONNECT_TIMEOUT', 'Connect Timeout')),
      true,
    ],
    [
      'undici headers time-out',
      nodeFetchFailed(coded('HeadersTimeoutError', 'UND_ERR_HEADERS_TIMEOUT', 'Headers Timeout')),
      true,
    ],
    [
      'undici body time-out',
      nodeFetchFailed(coded('BodyTimeoutError', 'UND_ERR_BODY_TIMEOUT', 'Body Timeout')),
      true,
    ],
    ['a socket time-out', nodeFetchFailed(coded('Error', 'ETIMEDOUT', 'connect ETIMEDOUT')), true],
    [
      'a refused connection',
      nodeFetchFailed(coded('Error', 'ECONNREFUSED', 'connect ECONNREFUSED')),
      false,
    ],
    // Browsers
    ['a DOMException TimeoutError', new DOMException('signal timed out', 'TimeoutError'), true],
    ['a DOMException AbortError', new DOMException('aborted', 'AbortError'), false],
    ['"Failed to fetch" on its own', new TypeError('Failed to fetch'), false],
    [
      '"Failed to fetch" after our own limit',
      new RequestTimeoutError('connect', 30_000, { cause: new TypeError('Failed to fetch') }),
      true,
    ],
    // React Native
    ['React Native time-out', new TypeError('Network request timed out'), true],
    ['React Native network failure', new TypeError('Network request failed'), false],
    // expo/fetch
    ['expo/fetch, iOS time-out', new FetchError('The request timed out.'), true],
    ['expo/fetch, Android time-out', new FetchError('timeout'), true],
    [
      'expo/fetch abort by our limit',
      new FetchError('The operation was aborted.', {
        cause: new RequestTimeoutError('idle', 30_000),
      }),
      true,
    ],
    ['expo/fetch offline', new FetchError('The Internet connection appears to be offline.'), false],
    ['a plain Error mentioning a time-out', new Error('timeout'), false],
    ['not an error', 'timed out', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_what, error, expected) => {
    expect(isTimeoutFailure(error)).toBe(expected);
  });

  it('knows the real rejection of an AbortSignal.timeout fetch', async () => {
    // Turns the rejection into a value; an unexpected answer would give undefined, which the next
    // check catches.
    const failure: unknown = await fetch(silentUrl, { signal: AbortSignal.timeout(20) }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeDefined();
    expect(isTimeoutFailure(failure)).toBe(true);
    // The two classifiers must not overlap here: a silent server has sent nothing that could break
    // the protocol.
    expect(isHttpProtocolError(failure)).toBe(false);
  });
});
