import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { encodeOpaquePng } from './opaque_png';
import { generateServiceWorker } from './service_worker';

describe('the web build service worker', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'parlivo-sw-'));
    const files: Record<string, string> = {
      'index.html': '<html></html>',
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'app()',
      'assets/fonts/Ionicons.ttf': 'glyphs',
      'manifest.webmanifest': '{}',
      'metadata.json': '{}',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('precaches every file the app starts from, revisioned unless the name is', async () => {
    const result = await generateServiceWorker(dir);
    expect(result.files).toBe(4);
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // index.html has a fixed name, so it needs the revision; the hashed bundle does not.
    expect(worker).toMatch(/\{url:"index\.html",revision:"[0-9a-f]{32}"\}/);
    expect(worker).toMatch(
      /\{url:"_expo\/static\/js\/web\/index-0123456789abcdef0123456789abcdef\.js",revision:null\}/,
    );
    expect(worker).toContain('assets/fonts/Ionicons.ttf');
    expect(worker).not.toContain('metadata.json');
  });

  it('answers images from the bounded image cache and leaves the content API alone', async () => {
    await generateServiceWorker(dir);
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain('"parlivo-images"');
    expect(worker).toMatch(/maxEntries:400/);
    // Navigations fall back to the app, except the API and media addresses.
    expect(worker).toMatch(/denylist:\[\/\^\\\/api\\\/\/,\/\^\\\/media\\\/\/\]/);
    // The one runtime route is the image one, and it turns away API addresses.
    expect(worker).toMatch(/!\w+\.pathname\.startsWith\("\/api\/"\)/);
    expect(worker).not.toMatch(/NetworkFirst|StaleWhileRevalidate|NetworkOnly/);
  });

  it('finds an image by its address whatever Accept fetched it, and expires it the same way', async () => {
    await generateServiceWorker(dir);
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // Once for the strategy's lookups, once for the expiration's deletions.
    expect(worker.match(/matchOptions:\{ignoreVary:(!0|true)\}/g)).toHaveLength(2);
  });
});

describe('encodeOpaquePng', () => {
  it('writes RGB without alpha, row by row', () => {
    const rgba = new Uint8ClampedArray([255, 0, 0, 255, 0, 255, 0, 10, 0, 0, 255, 0, 1, 2, 3, 4]);
    const png = encodeOpaquePng(2, 2, rgba);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(2);
    expect(png[25]).toBe(2); // colour type RGB
    const idatAt = png.indexOf('IDAT');
    const length = png.readUInt32BE(idatAt - 4);
    const rows = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length));
    expect([...rows]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 1, 2, 3]);
  });

  it('refuses pixels that do not fill the size', () => {
    expect(() => encodeOpaquePng(2, 2, new Uint8ClampedArray(12))).toThrow(RangeError);
  });
});
