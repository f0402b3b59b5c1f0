import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpTransport, type HttpClient } from './http_transport';
import { RequestTimeoutError } from './request_deadline';

/** How the local server treats a request, by path. */
const behaviours: Record<string, (res: ServerResponse) => void> = {
  // Takes the request and never says a word.
  '/silent': () => undefined,
  // Begins the answer, then stops in the middle of the body.
  '/stalls': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"results":');
  },
  // Sends its body in pieces, each well within the idle limit, longer than it altogether.
  '/trickles': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    const pieces = ['{"r', 'esu', 'lts', '":[', '],"', 'las', 'tSy', 'ncT', 'ime', '":1}'];
    const timer = setInterval(() => {
      const piece = pieces.shift();
      if (piece === undefined) {
        clearInterval(timer);
        res.end();
      } else res.write(piece);
    }, 50);
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => behaviours[req.url ?? '']?.(res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const get = (path: string) => ({
  method: 'GET' as const,
  address: base + path,
  headers: {},
  body: undefined,
});
const limits = (timeoutMs: number) => ({ maxAnswerBytes: 1 << 20, timeoutMs });

describe('HttpTransport time limits', () => {
  it.each([
    ['/silent', 'connect', false],
    ['/stalls', 'idle', true],
  ] as const)('%s ends with the %s time-out', async (path, phase, answered) => {
    const onAnswered = jest.fn();
    const failure = new HttpTransport().send(get(path), limits(60), onAnswered);
    await expect(failure).rejects.toBeInstanceOf(RequestTimeoutError);
    await expect(failure).rejects.toMatchObject({ name: 'TimeoutError', phase, timeoutMs: 60 });
    expect(onAnswered).toHaveBeenCalledTimes(answered ? 1 : 0);
  });

  it('waits for a body that keeps coming, however long it takes in all', async () => {
    // Each piece comes 50 ms after the one before; the whole body takes about 500 ms.
    const answer = await new HttpTransport().send(get('/trickles'), limits(250), jest.fn());
    expect(new TextDecoder().decode(answer.bytes)).toBe('{"results":[],"lastSyncTime":1}');
  });

  it.each<[string, (signal: AbortSignal) => Promise<Response>]>([
    // A browser rejects the abort with its generic network failure.
    [
      'a generic error on abort',
      (signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new TypeError('Failed to fetch'))),
        ),
    ],
    // A fetch that does not watch the signal at all.
    ['no answer to the abort', () => new Promise<Response>(() => undefined)],
  ])('a client giving %s still ends with our time-out', async (_what, behave) => {
    const client: HttpClient = (_input, init) => behave(init.signal as AbortSignal);
    const failure = new HttpTransport(client).send(get('/any'), limits(30), jest.fn());
    await expect(failure).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it('a failure that is not ours is passed on unchanged', async () => {
    const refused = new TypeError('Failed to fetch');
    const client: HttpClient = () => Promise.reject(refused);
    await expect(
      new HttpTransport(client).send(get('/any'), limits(5_000), jest.fn()),
    ).rejects.toBe(refused);
  });
});
