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

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    const answer = (): void => {
      if (request.url?.startsWith('/missing')) {
        response.statusCode = 404;
        response.end('no');
      } else {
        response.setHeader('content-type', 'image/png');
        response.end(`image of ${request.url}`);
      }
    };
    if (request.url?.startsWith('/slow')) release = answer;
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'parlivo-images-'));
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
    await createNodeImageCache(dir).prefetch(url);
    expect(requests).toEqual(['/a.png']);
  });

  it('fails on an error answer and leaves no file behind', async () => {
    const cache = createNodeImageCache(dir);
    const url = `${origin}/missing.png`;
    await expect(cache.prefetch(url)).rejects.toThrow(ImageDownloadError);
    expect(existsSync(cache.fileFor(url))).toBe(false);
    expect(
      existsSync(path.join(dir, 'images')) ? readdirSync(path.join(dir, 'images')) : [],
    ).toEqual([]);
  });

  it('tracks running downloads until they have settled', async () => {
    const cache = createNodeImageCache(dir);
    const url = `${origin}/slow.png`;
    const first = cache.prefetch(url);
    const second = cache.prefetch(url);
    const failing = cache.prefetch(`${origin}/missing.png`).catch((error: unknown) => error);
    expect(cache.pendingCount).toBe(2);
    let settled = false;
    const waiting = cache.settled().then(() => {
      settled = true;
    });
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
