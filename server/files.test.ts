import { createHash } from 'node:crypto';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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
  symlinkSync(secretFile, path.join(webDir, 'assets', 'outside.txt'));
  const server = await startTestServer({ webDir });
  writeFileSync(path.join(server.dataDir, 'secret.txt'), SECRET);
  writeFileSync(path.join(server.mediaDir, '.hidden'), SECRET);
  symlinkSync(secretFile, path.join(server.mediaDir, 'outside.txt'));
  return server;
}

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
    expect(answer.body.readUInt32BE(16)).toBe(600);
  });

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
    const text = answer.body.toString('latin1');
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('SQLite format');
    expect(text).not.toContain('root:');
    if (hostile.startsWith('/media/')) expect([400, 404]).toContain(answer.status);
    else expect([400, 404, 200]).toContain(answer.status);
    if (answer.status === 200) expect(text).toContain('Parlivo web');
  });
});

describe('web app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'Parlivo web'],
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/dashboard', 'text/html; charset=utf-8', 'Parlivo web'],
    ['/Detail/some/deep/link?x=1', 'text/html; charset=utf-8', 'Parlivo web'],
  ])('answers %s from the web export', async (requestPath, type, content) => {
    const server = await setup();
    const answer = await rawGet(server, requestPath);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
    expect(answer.body.toString()).toContain(content);
  });

  it('keeps unknown API paths out of the page fallback', async () => {
    const server = await setup();
    const answer = await rawGet(server, '/api/rest/v2/other');
    expect(answer.status).toBe(404);
    expect(answer.type).toBe('application/json; charset=utf-8');
  });

  it('says so when the web app has not been built', async () => {
    const server = await startTestServer({ webDir: tempDir() });
    const answer = await rawGet(server, '/');
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toContain('has not been built');
  });
});

describe('security headers', () => {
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

  const policyOf = async (requestPath: string): Promise<Map<string, string[]>> => {
    const res = await fetch(`${(await headedServer()).url}${requestPath}`);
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

  it('the page of an unbuilt web app carries the policy too', async () => {
    const server = await startTestServer({ webDir: tempDir() });
    const res = await fetch(`${server.url}/`);
    await res.arrayBuffer();
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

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
