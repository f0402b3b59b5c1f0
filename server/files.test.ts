/*
 * Tests how the server hands out files: what it must refuse, when an unknown address gets the web
 * page, how answers are cached and compressed, and which security headers they carry. Requests go
 * to real servers over temporary folders. Three lazily started servers are shared by groups of
 * tests, one holding bait files, one laid out like a built export, one with an inline script in
 * its page; tests needing another folder start their own. The shared ones must outlive single
 * tests, so cleaning up waits until the end.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../lib/precompress';

import type { RunningServer } from './server';
import { cleanUp, rawGet, startTestServer, tempDir } from './test_support';

afterAll(cleanUp);

const SECRET = 'TOP-SECRET-MARKER';

/** A server whose data folder, media folder and web folder hold bait outside what it may serve. */
async function startBaited(): Promise<RunningServer> {
  const outside = tempDir();
  const secretFile = path.join(outside, 'secret.txt');
  writeFileSync(secretFile, SECRET);
  const webDir = tempDir();
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Parlivo web</title>');
  writeFileSync(path.join(webDir, 'app.js'), 'console.log("app")');
  writeFileSync(path.join(webDir, '.env'), SECRET);
  mkdirSync(path.join(webDir, 'assets'));
  // The link's own address lies inside the web folder, so a check of the path text alone would let
  // it through; only following the link shows that it leads outside.
  symlinkSync(secretFile, path.join(webDir, 'assets', 'outside.txt'));
  const server = await startTestServer({ webDir });
  // Gives the addresses below that climb out with `..` a real file to hit, so a leak would show
  // the marker instead of passing as a missing file.
  writeFileSync(path.join(server.dataDir, 'secret.txt'), SECRET);
  writeFileSync(path.join(server.mediaDir, '.hidden'), SECRET);
  symlinkSync(secretFile, path.join(server.mediaDir, 'outside.txt'));
  return server;
}

/**
 * Keeping the promise lets the tests share a single baited server, even if one asks while it is
 * still starting.
 */
let baited: Promise<RunningServer> | undefined;
function setup(): Promise<RunningServer> {
  baited ??= startBaited();
  return baited;
}

describe('media', () => {
  it('serves a seed image as a PNG', async () => {
    const server = await setup();
    const answer = await rawGet(server, '/media/cover-deep.png');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/png');
    expect(answer.body.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]),
    );
    // The width of a PNG is a big-endian 32-bit number at offset 16, behind the 8-byte signature,
    // the 4-byte chunk length and the 4-byte chunk type.
    expect(answer.body.readUInt32BE(16)).toBe(600);
  });

  // The spellings differ in when they turn dangerous: as they stand, after one round of
  // percent-decoding, after backslashes are read as separators, or, for `%252e`, only if the
  // server decodes twice. The others try a NUL, dotfiles and links that lead outside.
  it.each([
    '/media/../parlivo.sqlite',
    '/media/..%2fparlivo.sqlite',
    '/media/%2e%2e/secret.txt',
    '/media/%2E%2E%2Fsecret.txt',
    '/media/..\\secret.txt',
    '/media/%5c..%5csecret.txt',
    '/media//etc/passwd',
    '/media/%2fetc%2fpasswd',
    '/media/%252e%252e/secret.txt',
    '/media/cover-deep.png%00.txt',
    '/media/.hidden',
    '/media/outside.txt',
    '/../secret.txt',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/outside.txt',
    '/.env',
  ])('refuses %s', async (hostile) => {
    const server = await setup();
    const answer = await rawGet(server, hostile);
    // Latin-1 turns each byte into one character, so binary content can be searched too. Besides
    // the planted marker, the checks look for the start of a SQLite file and for a line of the
    // system's password file.
    const text = answer.body.toString('latin1');
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('SQLite format');
    expect(text).not.toContain('root:');
    // Outside `/media/` an address may also be answered with the web page, so 200 is allowed
    // there, provided the body proves to be that page.
    if (hostile.startsWith('/media/')) expect([400, 404]).toContain(answer.status);
    else expect([400, 404, 200]).toContain(answer.status);
    if (answer.status === 200) expect(text).toContain('Parlivo web');
  });
});

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 400 times 8 characters plus 16 around them make 3216, repetitive enough to compress far below
 * the quarter that a later test demands.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('parlivo '.repeat(400))});`;
/**
 * What a browser sends when it opens an address. The page fallback depends on `text/html` being
 * named here.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('web app', () => {
  // The last two addresses match no file and get the page only because the request accepts HTML;
  // routing inside the app relies on that.
  it.each([
    ['/', {}, 'text/html; charset=utf-8', 'Parlivo web'],
    ['/index.html', {}, 'text/html; charset=utf-8', 'Parlivo web'],
    ['/app.js', {}, 'text/javascript; charset=utf-8', 'console.log'],
    ['/dashboard', HTML, 'text/html; charset=utf-8', 'Parlivo web'],
    ['/Detail/some-deck?x=1', HTML, 'text/html; charset=utf-8', 'Parlivo web'],
  ])('answers %s from the web export', async (requestPath, headers, type, content) => {
    const server = await setup();
    const answer = await rawGet(server, requestPath, headers);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
    expect(answer.body.toString()).toContain(content);
  });

  it.each([
    ['a missing script, even for a browser asking for HTML', '/_expo/static/js/web/gone.js', HTML],
    ['a missing image', '/assets/missing.png', { accept: 'image/avif,image/webp,*/*' }],
    ['an address asked for without accepting HTML', '/dashboard', { accept: '*/*' }],
  ])('answers 404 for %s, not the page', async (_case, requestPath, headers) => {
    const server = await setup();
    const answer = await rawGet(server, requestPath, headers);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('Parlivo web');
    // A 404 kept for long would hide the file from that client even after it had been put in
    // place.
    expect(answer.headers['cache-control']).not.toMatch(/immutable|max-age/);
  });

  it('keeps unknown API paths out of the page fallback', async () => {
    const server = await setup();
    const answer = await rawGet(server, '/api/rest/v2/other', HTML);
    expect(answer.status).toBe(404);
    expect(answer.type).toBe('application/json; charset=utf-8');
  });

  it('says so when the web app has not been built', async () => {
    // Uses an empty folder and a server of its own, because the shared one has an `index.html`.
    const server = await startTestServer({ webDir: tempDir() });
    const answer = await rawGet(server, '/', HTML);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toContain('has not been built');
  });
});

/** An export as the build leaves it: fingerprinted files, the worker, and compressed copies. */
async function startWithExport(): Promise<RunningServer> {
  const webDir = tempDir();
  mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(webDir, 'assets', 'images'), { recursive: true });
  mkdirSync(path.join(webDir, 'icons'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Parlivo web</title>');
  writeFileSync(path.join(webDir, BUNDLE), BUNDLE_TEXT);
  writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Parlivo"}');
  writeFileSync(
    path.join(webDir, 'assets/images/logo.63bc841d0c39a25c3394e376f788b12b.png'),
    'png',
  );
  writeFileSync(path.join(webDir, 'icons/icon-192.png'), 'png');
  // Has to follow the writes above: a file added later would have no compressed copy.
  await precompress(webDir);
  return startTestServer({ webDir });
}

let exported: Promise<RunningServer> | undefined;
function withExport(): Promise<RunningServer> {
  exported ??= startWithExport();
  return exported;
}

describe('web app caching and compression', () => {
  // A fingerprinted name changes with its content, so it may be kept for a year (365 × 86,400 =
  // 31,536,000 seconds) without asking again. Names that stay the same across builds must be
  // revalidated, or a client would go on running an old page or worker; icons may be five minutes
  // stale.
  it.each([
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    [
      '/assets/images/logo.63bc841d0c39a25c3394e376f788b12b.png',
      'public, max-age=31536000, immutable',
    ],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'public, max-age=300'],
  ])('%s is cached as %s', async (requestPath, cacheControl) => {
    const server = await withExport();
    const answer = await rawGet(server, requestPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('gives the page to an address of the app with no-cache', async () => {
    const server = await withExport();
    const answer = await rawGet(server, '/Detail/deck-1', HTML);
    expect(answer.body.toString()).toContain('Parlivo web');
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  // Each row pairs the header sent with the coding expected and the function that undoes it. With
  // `gzip, deflate, br`, brotli wins although it is named last.
  it.each([
    ['br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['gzip, deflate, br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('Accept-Encoding %s is answered with %s', async (accepted, encoding, decode) => {
    const server = await withExport();
    const answer = await rawGet(server, `/${BUNDLE}`, { 'accept-encoding': accepted });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncoded answer too: without it, a shared cache could give brotli bytes to a
    // client that cannot read them.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.type).toBe('text/javascript; charset=utf-8');
    // Shows that the body really is compressed and not merely labelled so: 3216 / 4 leaves it
    // under 804 bytes.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(BUNDLE_TEXT.length / 4);
    expect(decode(answer.body).toString()).toBe(BUNDLE_TEXT);
  });

  it('answers 304 to a request that names the copy it has, by entity tag or by date', async () => {
    const server = await withExport();
    const first = await rawGet(server, `/${BUNDLE}`, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    // `String` turns a missing header into the text `undefined`, which would otherwise go on to be
    // used as a tag.
    expect(etag).not.toBe('undefined');
    // Asks for the same coding as the first request, since the tag was given for the brotli
    // answer.
    const byTag = await rawGet(server, `/${BUNDLE}`, {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect(byTag.status).toBe(304);
    expect(byTag.body.length).toBe(0);
    expect(byTag.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The date comes from the bundle but is used for the page. That works because the page was
    // written before the bundle, so it has not changed since that date.
    const byDate = await rawGet(server, '/index.html', { 'if-modified-since': lastModified });
    expect(byDate.status).toBe(304);
    // A minute earlier lies before the page was written, as the export's files are made moments
    // apart, so the whole page is sent again.
    const older = new Date(Date.parse(lastModified) - 60_000).toUTCString();
    expect((await rawGet(server, '/index.html', { 'if-modified-since': older })).status).toBe(200);
    const stale = await rawGet(server, `/${BUNDLE}`, { 'if-none-match': 'W/"1-1"' });
    expect(stale.status).toBe(200);
  });

  it('never serves a compressed copy that links out of the export', async () => {
    const outside = tempDir();
    writeFileSync(path.join(outside, 'secret.br'), SECRET);
    const webDir = tempDir();
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Parlivo web</title>');
    writeFileSync(path.join(webDir, 'app.js'), 'console.log("app")');
    // `app.js` itself is an ordinary file; only its compressed copy leads outside. Checking the
    // requested path is therefore not enough, the copy chosen for sending has to be checked too.
    // The request ends in 404, not in the plain file.
    symlinkSync(path.join(outside, 'secret.br'), path.join(webDir, 'app.js.br'));
    const server = await startTestServer({ webDir });
    const answer = await rawGet(server, '/app.js', { 'accept-encoding': 'br' });
    expect(answer.body.toString('latin1')).not.toContain(SECRET);
    expect(answer.status).toBe(404);
  });
});

describe('security headers', () => {
  // Kept as a constant because the expected hash is taken from exactly the text between the script
  // tags; one extra space in the page would change it.
  const INLINE_SCRIPT = 'window.started = Date.now();';
  let headed: Promise<RunningServer> | undefined;
  function headedServer(): Promise<RunningServer> {
    headed ??= (async () => {
      const webDir = tempDir();
      writeFileSync(
        path.join(webDir, 'index.html'),
        '<!doctype html><html><head><style id="expo-reset">html { height: 100%; }</style>' +
          `<script>${INLINE_SCRIPT}</script></head>` +
          '<body><div id="root"></div><script src="/app.js" defer></script></body></html>',
      );
      writeFileSync(path.join(webDir, 'app.js'), 'console.log("app")');
      return startTestServer({ webDir, publicUrl: 'https://media.example.test/' });
    })();
    return headed;
  }

  // Splits the policy into directive names and their sources: `object-src 'none'; img-src 'self'
  // data:` becomes `object-src` with one source and `img-src` with two. Without the header the map
  // is empty, so lookups give `undefined` and the expectations fail.
  const policyOf = async (requestPath: string): Promise<Map<string, string[]>> => {
    // As a browser opening the address asks for it.
    const res = await fetch(`${(await headedServer()).url}${requestPath}`, {
      headers: { accept: 'text/html' },
    });
    // The body is read to its end though nothing looks at it, so that the connection is released.
    await res.arrayBuffer();
    const header = res.headers.get('content-security-policy') ?? '';
    return new Map(
      header
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0] !== '')
        .map(([name, ...sources]) => [name!, sources]),
    );
  };

  it.each(['/', '/dashboard'])(
    'the page %s may run only its own scripts, its inline one by hash',
    async (requestPath) => {
      const policy = await policyOf(requestPath);
      const scriptHash = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
      expect(policy.get('script-src')).toEqual(["'self'", `'sha256-${scriptHash}'`]);
      expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      // The public address was configured with a trailing slash, but the policy lists its bare
      // origin. Images under that address load even when the page was opened from another one.
      expect(policy.get('img-src')).toEqual([
        "'self'",
        'https://media.example.test',
        'data:',
        'blob:',
      ]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
    },
  );

  // Started on an empty folder, since this answer is made by the server and not read from an
  // `index.html`.
  it('the page of an unbuilt web app carries the policy too', async () => {
    const server = await startTestServer({ webDir: tempDir() });
    const res = await fetch(`${server.url}/`);
    await res.arrayBuffer();
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  // No status is checked, on purpose of the comparison: the API requests carry no token, and the
  // headers have to be there whether an answer succeeds or fails.
  it.each([
    ['a page', '/'],
    ['a script', '/app.js'],
    ['an image', '/media/cover-deep.png'],
    ['an API answer', '/api/rest/v1/mobile/products?lastSyncTime=null'],
    ['an API error', '/api/rest/v2/other'],
  ])('%s sends no referrer onwards and is not sniffed', async (_what, requestPath) => {
    const res = await fetch(`${(await headedServer()).url}${requestPath}`);
    await res.arrayBuffer();
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
