/*
 * Exercises the Node image cache against a real HTTP server on the loopback address and a real
 * temporary directory. The start of the requested path selects the server's behaviour: an error, a
 * wrong or absent content type, a body that is too long, an answer held back, or a plain image.
 * The cases then compare what the cache reports with the files on disk and with the list of
 * requests the server received. Server and request list are shared by all cases, while the
 * directory is new for each.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createNodeImageCache, ImageDownloadError } from './node_image_cache';

let server: Server;
let origin: string;
let dir: string;
const requests: string[] = [];
let release: (() => void) | undefined;
/**
 * Adds up over both requests of the endless case and is never reset; it also stops the pump at
 * 100,000,000 bytes should the reader not stop first.
 */
let endlessSent = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    const answer = (): void => {
      if (request.url?.startsWith('/missing')) {
        response.statusCode = 404;
        response.end('no');
      } else if (request.url?.startsWith('/page')) {
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.end('<html>not an image</html>');
      } else if (request.url?.startsWith('/untyped')) {
        response.end('bytes of no declared type');
      } else if (request.url?.startsWith('/declared-huge')) {
        // Declares 200,000,000 bytes, sends 1,024 and never ends the answer, so only the declared
        // length can lead to the refusal; a reader waiting for the rest would hang.
        response.writeHead(200, { 'content-type': 'image/png', 'content-length': 200_000_000 });
        response.write(Buffer.alloc(1024));
      } else if (request.url?.startsWith('/endless')) {
        // Never ends: only a reader that stops at the limit gets past it.
        response.setHeader('content-type', 'image/jpeg');
        const chunk = Buffer.alloc(64 * 1024, 0xff);
        const pump = (): void => {
          // `write` returns false once the buffer is full, and the pump then waits for `drain`, so
          // the amount sent follows the client's reading. A client that hangs up destroys the
          // response, which ends the loop.
          while (!response.destroyed && endlessSent < 100_000_000 && response.write(chunk))
            endlessSent += chunk.length;
          if (!response.destroyed) response.once('drain', pump);
        };
        pump();
      } else {
        response.setHeader('content-type', 'image/png');
        response.end(`image of ${request.url}`);
      }
    };
    // The answer is handed to the test as a function, so the download keeps running until the test
    // calls it.
    if (request.url?.startsWith('/slow')) release = answer;
    else answer();
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and the declared-huge answer is never ended by the server,
  // so the connections are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'parlivo-images-'));
  // Emptied in place, because the server's handler pushes to this same array.
  requests.length = 0;
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('createNodeImageCache', () => {
  it('stores the image under the hash of its URL and does not download it again', async () => {
    const cache = createNodeImageCache(dir);
    const url = `${origin}/a.png`;
    await cache.prefetch(url);
    expect(path.dirname(cache.fileFor(url))).toBe(path.join(dir, 'images'));
    expect(path.basename(cache.fileFor(url))).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(cache.fileFor(url), 'utf8')).toBe('image of /a.png');
    // A second instance has no memory of the first one's downloads, so the single request proves
    // that the file on disk was enough.
    await createNodeImageCache(dir).prefetch(url);
    expect(requests).toEqual(['/a.png']);
  });

  it('fails on an error answer and leaves no file behind', async () => {
    const cache = createNodeImageCache(dir);
    const url = `${origin}/missing.png`;
    await expect(cache.prefetch(url)).rejects.toThrow(ImageDownloadError);
    expect(existsSync(cache.fileFor(url))).toBe(false);
    // The directory is made only after an answer has passed the checks, so it may not exist here.
    // Listing it would also reveal a leftover `.part` file.
    expect(
      existsSync(path.join(dir, 'images')) ? readdirSync(path.join(dir, 'images')) : [],
    ).toEqual([]);
  });

  it.each([
    ['an answer that is not an image', '/page.png', /not an image: text\/html; charset=utf-8/],
    ['an answer without a content type', '/untyped.png', /not an image: no content type/],
    ['a declared length over the limit', '/declared-huge.png', /larger than 1000000 bytes/],
    ['an endless image', '/endless.jpg', /larger than 1000000 bytes/],
  ])('refuses %s and keeps nothing', async (_case, file, reason) => {
    const cache = createNodeImageCache(dir, { maxBytes: 1_000_000 });
    const url = `${origin}${file}`;
    await expect(cache.prefetch(url)).rejects.toThrow(ImageDownloadError);
    await expect(createNodeImageCache(dir, { maxBytes: 1_000_000 }).prefetch(url)).rejects.toThrow(
      reason,
    );
    expect(endlessSent).toBeLessThan(100_000_000);
    expect(existsSync(cache.fileFor(url))).toBe(false);
  });

  it('tracks running downloads until they have settled', async () => {
    const cache = createNodeImageCache(dir);
    const url = `${origin}/slow.png`;
    const first = cache.prefetch(url);
    const second = cache.prefetch(url);
    // The rejection is caught at once and turned into a value, so it does not count as unhandled
    // while the test waits for the slow download.
    const failing = cache.prefetch(`${origin}/missing.png`).catch((error: unknown) => error);
    // Three calls but two downloads: the second ask for the slow image joins the first. `prefetch`
    // registers a download before it returns, so the count is right without waiting.
    expect(cache.pendingCount).toBe(2);
    let settled = false;
    const waiting = cache.settled().then(() => {
      settled = true;
    });
    // The request reaches the server only after the cache has looked on disk and connected, so
    // `release` is not set yet when `prefetch` returns.
    while (release === undefined) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(false);
    release();
    await waiting;
    await Promise.all([first, second]);
    expect(await failing).toBeInstanceOf(ImageDownloadError);
    expect(cache.pendingCount).toBe(0);
    expect(requests.filter((request) => request === '/slow.png')).toHaveLength(1);
  });
});
