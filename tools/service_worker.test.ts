/*
 * Tests the generated service worker, the script text added to it and the opaque PNG encoder. The
 * worker is generated from a small fake web build and its text is searched with patterns, so these
 * tests depend on how the generator prints its output. The added activation script is instead run
 * against fake caches that record what it stores. The encoder's output is taken apart by byte
 * offset and inflated.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { encodeOpaquePng } from './opaque_png';
import { generateServiceWorker } from './service_worker';
import { RESTORE_SCRIPTS_ON_ACTIVATE } from './service_worker_scripts';

describe('the web build service worker', () => {
  let dir: string;
  // One build folder serves the whole group; each test generates the worker again, so none relies
  // on another having run first.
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
    // Five files were written and four are counted: metadata.json is left out, as the last check
    // of this test confirms.
    expect(result.files).toBe(4);
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // index.html has a fixed name, so it needs the revision; the hashed bundle does not.
    expect(worker).toMatch(/\{url:"index\.html",revision:"[0-9a-f]{32}"\}/);
    // The hash in the name already changes with the contents, so the entry carries a null
    // revision.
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
    // Rules out the other strategies by name, so a route added with one of them would fail here.
    expect(worker).not.toMatch(/NetworkFirst|StaleWhileRevalidate|NetworkOnly/);
  });

  // A cached response with a Vary: Accept header normally matches only requests with the same
  // Accept value. Ignoring Vary must hold for both lookup and deletion, or expiry could miss
  // entries that lookups still find.
  it('finds an image by its address whatever Accept fetched it, and expires it the same way', async () => {
    await generateServiceWorker(dir);
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // Once for the strategy's lookups, once for the expiration's deletions.
    expect(worker.match(/matchOptions:\{ignoreVary:(!0|true)\}/g)).toHaveLength(2);
  });
});

describe('storing the precached scripts again on activation', () => {
  type Listener = (event: { waitUntil(work: Promise<unknown>): void }) => void;

  /** Runs the worker's added text against fake caches; answers what activation put again. */
  async function activate(stored: Record<string, string[]>, failing = false) {
    const puts: string[] = [];
    const warnings: unknown[] = [];
    const listeners: Record<string, Listener> = {};
    const caches = {
      keys: async () => Object.keys(stored),
      open: async (name: string) => {
        // Rejects inside the script's async work, after the cache names have been listed.
        if (failing) throw new Error('quota');
        return {
          keys: async () => (stored[name] ?? []).map((url) => ({ url })),
          // The body is the request's own URL, so a recorded put shows which entry its copy was
          // taken from.
          match: async (request: { url: string }) =>
            new Response(request.url, {
              status: 200,
              headers: { 'content-type': 'text/javascript' },
            }),
          put: async (request: { url: string }, response: Response) => {
            const type = response.headers.get('content-type');
            // One line holds cache name, URL, body, status and content type, so a single
            // comparison covers all that must survive the copy.
            puts.push(`${name} ${request.url} ${await response.text()} ${response.status} ${type}`);
          },
        };
      },
    };
    const self = { addEventListener: (type: string, run: Listener) => (listeners[type] = run) };
    const console = { warn: (...args: unknown[]) => warnings.push(args) };
    // The parameters shadow the globals of the same names inside the script, while Response and
    // URL still come from Node.
    new Function('self', 'caches', 'console', RESTORE_SCRIPTS_ON_ACTIVATE)(self, caches, console);
    const work: Promise<unknown>[] = [];
    listeners.activate?.({ waitUntil: (promise) => work.push(promise) });
    // The script works asynchronously after the listener returns, so the puts are complete only
    // once the promises given to waitUntil have settled.
    await Promise.all(work);
    return { puts, warnings, listened: Object.keys(listeners) };
  }

  it('puts back only the scripts of the precache, each from its own copy', async () => {
    const origin = 'https://app.example';
    // Each entry but the first fails one condition: the page and the font do not end in .js,
    // "js-like.json" merely contains it, and cover.js sits in a cache without the precache prefix.
    const { puts, listened } = await activate({
      'workbox-precache-v2-https://app.example/': [
        `${origin}/_expo/static/js/web/index-0123456789abcdef.js`,
        `${origin}/index.html?__WB_REVISION__=abc`,
        `${origin}/assets/fonts/Ionicons.ttf`,
        `${origin}/js-like.json`,
      ],
      'parlivo-images': [`${origin}/media/cover.js`],
    });
    expect(listened).toEqual(['activate']);
    const script = `${origin}/_expo/static/js/web/index-0123456789abcdef.js`;
    expect(puts).toEqual([
      `workbox-precache-v2-https://app.example/ ${script} ${script} 200 text/javascript`,
    ]);
  });

  // The helper awaits the activation work, so a rejection that escaped the script would fail this
  // test before its checks.
  it('logs a failure and lets activation finish', async () => {
    const { puts, warnings } = await activate(
      { 'workbox-precache-v2-x': ['https://a/x.js'] },
      true,
    );
    expect(puts).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it('is part of the generated worker', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-sw-'));
    try {
      writeFileSync(path.join(dir, 'index.html'), '<html></html>');
      await generateServiceWorker(dir);
      expect(readFileSync(path.join(dir, 'sw.js'), 'utf8')).toContain(RESTORE_SCRIPTS_ON_ACTIVATE);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('encodeOpaquePng', () => {
  it('writes RGB without alpha, row by row', () => {
    // Four pixels with differing alpha values (255, 10, 255, 4), so an alpha byte that slipped
    // through would show in the rows.
    const rgba = new Uint8ClampedArray([255, 0, 0, 255, 0, 255, 0, 10, 0, 0, 255, 0, 1, 2, 3, 4]);
    const png = encodeOpaquePng(2, 2, rgba);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width sits at byte 16, after the 8-byte signature and the chunk's 4-byte length and 4-byte
    // type. Colour type is 9 bytes further, at 25.
    expect(png.readUInt32BE(16)).toBe(2);
    expect(png[25]).toBe(2); // colour type RGB
    const idatAt = png.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its type, and its data starts four bytes
    // after the type begins.
    const length = png.readUInt32BE(idatAt - 4);
    const rows = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length));
    // Each row is a 0 filter byte plus two RGB pixels, 7 bytes, so two rows make 14.
    expect([...rows]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 1, 2, 3]);
  });

  it('refuses pixels that do not fill the size', () => {
    // A 2 by 2 image needs 16 bytes; 12 would be enough for RGB without alpha.
    expect(() => encodeOpaquePng(2, 2, new Uint8ClampedArray(12))).toThrow(RangeError);
  });
});
