/*
 * Requests files from the web folder and the media folder of a test server and checks the status,
 * content type and protective headers of the answers. The SVG cases go through plain, gzip and
 * brotli requests, then HEAD and 304, and the last group checks that other types do not get the
 * SVG policy. The tests share one server, started by the first call of `setup`, so they must leave
 * its files as they are.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { RunningServer } from './server';
import { cleanUp, rawGet, startTestServer, tempDir } from './test_support';

/**
 * Every file carries nosniff; an SVG, which a browser opened on its own runs as a document of
 * this origin, carries a policy that runs none of its scripts, however it is sent.
 */

afterAll(cleanUp);

const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(localStorage.token)</script></svg>';

/**
 * Holds the promise, not the server, so a second call made while the server is still starting
 * waits for the same one.
 */
let started: Promise<RunningServer> | undefined;
function setup(): Promise<RunningServer> {
  started ??= (async () => {
    const webDir = tempDir();
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Parlivo web</title>');
    writeFileSync(path.join(webDir, 'app.js'), 'console.log("app")');
    writeFileSync(path.join(webDir, 'logo.svg'), DRAWING);
    // Copies named after the original plus `.gz` and `.br` give the server a coded form to send,
    // whose headers must still be those of an SVG.
    writeFileSync(path.join(webDir, 'logo.svg.gz'), gzipSync(DRAWING));
    writeFileSync(path.join(webDir, 'logo.svg.br'), brotliCompressSync(DRAWING));
    const server = await startTestServer({ webDir });
    // Written after the start because the media folder is known only from the running server. The
    // upper-case ending checks that the type is found whatever the case of the extension.
    writeFileSync(path.join(server.mediaDir, 'badge.SVG'), DRAWING);
    return server;
  })();
  return started;
}

describe('headers of the files sent', () => {
  it.each([
    ['/logo.svg', {}],
    ['/logo.svg', { 'accept-encoding': 'gzip' }],
    ['/logo.svg', { 'accept-encoding': 'br' }],
    ['/media/badge.SVG', {}],
  ])('%s %j: the SVG policy and nosniff', async (file, headers) => {
    const server = await setup();
    const answer = await rawGet(server, file, headers);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/svg+xml');
    expect(answer.headers['content-security-policy']).toBe(SVG_POLICY);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/logo.svg', '/media/badge.SVG'])(
    '%s keeps the policy on HEAD and on a 304',
    async (file) => {
      const server = await setup();
      const head = await rawGet(server, file, {}, 'HEAD');
      // The tag comes from a plain GET and is sent back unchanged, so the server finds the copy
      // current and answers 304.
      const tag = String((await rawGet(server, file)).headers.etag);
      const revalidated = await rawGet(server, file, { 'if-none-match': tag });
      for (const answer of [head, revalidated]) {
        expect(answer.headers['content-security-policy']).toBe(SVG_POLICY);
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
      }
      expect([head.status, revalidated.status]).toEqual([200, 304]);
    },
  );

  it.each([
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/media/cover-deep.png', 'image/png'],
  ])('%s: nosniff, and not the SVG policy', async (file, type) => {
    const server = await setup();
    const answer = await rawGet(server, file);
    expect([answer.status, answer.type]).toEqual([200, type]);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Compared with the SVG policy instead of expecting no header, since a page may carry a policy
    // of its own.
    expect(answer.headers['content-security-policy']).not.toBe(SVG_POLICY);
  });
});
