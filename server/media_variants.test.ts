/**
 * Browsers that take WebP get a seed PNG's WebP twin under the PNG's address; everyone else, and
 * every file without a fresh twin, gets the file asked for. Caches must keep the two apart.
 */
import { readFileSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { acceptsWebp } from './http/media_variants';
import type { RunningServer } from './server';
import { cleanUp, rawGet, startTestServer, tempDir } from './test_support';

afterAll(cleanUp);

const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const COVER = '/media/cover-deep.png';

/**
 * The promise is kept rather than the server, so every call to setup() gets the same start. Files
 * written or changed by one test are still there for the next: tests that alter the folder use
 * names of their own, and the cover-deep files must stay as they are because several tests compare
 * with them.
 */
let started: Promise<RunningServer> | undefined;
function setup(): Promise<RunningServer> {
  started ??= startTestServer({ mediaDir: tempDir() });
  return started;
}

function onDisk(server: RunningServer, name: string): Buffer {
  return readFileSync(path.join(server.mediaDir, name));
}

/**
 * Makes Vary comparable whatever its case, spacing or form: "Accept, Accept-Encoding" gives accept
 * and accept-encoding, an array is first joined with commas, and a missing header gives an empty
 * list.
 */
function varyNames(value: string | string[] | undefined): string[] {
  return String(value ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
}

describe('acceptsWebp', () => {
  // Only image/webp by name counts. Wildcards do not, a longer type such as image/webpx must not
  // match by its beginning, and a q of 0 in either spelling is a refusal; letter case and spaces
  // make no difference.
  it.each([
    [undefined, false],
    ['', false],
    ['*/*', false],
    ['image/*', false],
    ['image/png', false],
    ['image/webpx', false],
    ['image/webp;q=0', false],
    ['image/webp; q=0.0', false],
    [CHROME, true],
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/png, image/webp ;q=0.9', true],
  ])('Accept %p → %p', (accept, expected) => {
    expect(acceptsWebp(accept)).toBe(expected);
  });
});

describe('a seed PNG by Accept', () => {
  it.each([
    ['no Accept', undefined, 'image/png', 'cover-deep.png'],
    ['*/*', '*/*', 'image/png', 'cover-deep.png'],
    ['image/png', 'image/png', 'image/png', 'cover-deep.png'],
    ['WebP refused', 'image/webp;q=0,*/*', 'image/png', 'cover-deep.png'],
    ["a browser's image Accept", CHROME, 'image/webp', 'cover-deep.webp'],
    ['image/webp alone', 'image/webp', 'image/webp', 'cover-deep.webp'],
  ])('%s (Accept %p) is sent as %s', async (_name, accept, type, file) => {
    const server = await setup();
    // Without an Accept value the header is left out altogether, which is not the same as sending
    // it empty.
    const answer = await rawGet(server, COVER, accept === undefined ? {} : { accept });
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
    expect(answer.body.equals(onDisk(server, file))).toBe(true);
    // Expected on the PNG answers too: a cache that stored a PNG without this could go on giving
    // it to browsers that take WebP.
    expect(varyNames(answer.headers.vary)).toEqual(
      expect.arrayContaining(['accept', 'accept-encoding']),
    );
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('gives each variant its own entity tag and answers 304 only to the copy a client has', async () => {
    const server = await setup();
    const png = await rawGet(server, COVER, { accept: '*/*' });
    const webp = await rawGet(server, COVER, { accept: CHROME });
    const pngTag = String(png.headers.etag);
    const webpTag = String(webp.headers.etag);
    expect(pngTag).toMatch(/^W\/"/);
    expect(webpTag).toMatch(/^W\/"/);
    expect(webpTag).not.toBe(pngTag);
    // The last two rows cross tag and Accept: the client holds one variant but now asks for the
    // other, so it must get a full 200 and not be told that its copy is still good.
    for (const [accept, tag, expected] of [
      ['*/*', pngTag, 304],
      [CHROME, webpTag, 304],
      ['*/*', webpTag, 200],
      [CHROME, pngTag, 200],
    ] as const) {
      const answer = await rawGet(server, COVER, { accept, 'if-none-match': tag });
      expect({ accept, tag, status: answer.status }).toEqual({ accept, tag, status: expected });
      expect(varyNames(answer.headers.vary)).toContain('accept');
      if (expected === 304) expect(answer.body.length).toBe(0);
    }
    // The same check by date alone, without an entity tag; this 304 has to name Accept in Vary as
    // well.
    const byDate = await rawGet(server, COVER, {
      accept: CHROME,
      'if-modified-since': String(webp.headers['last-modified']),
    });
    expect(byDate.status).toBe(304);
    expect(varyNames(byDate.headers.vary)).toContain('accept');
  });

  it.each([
    ['*/*', PNG_MAGIC, 'cover-deep.png'],
    [CHROME, Buffer.from('RIFF'), 'cover-deep.webp'],
  ])('answers a range with Accept %s from that variant', async (accept, magic, file) => {
    const server = await setup();
    const answer = await rawGet(server, COVER, { accept, range: 'bytes=0-3' });
    expect(answer.status).toBe(206);
    expect(answer.body).toEqual(magic);
    // Both ends of a range are included, so bytes=0-3 is four bytes. The total after the slash
    // must be the length of the variant sent, not that of the PNG named in the address.
    expect(answer.headers['content-range']).toBe(`bytes 0-3/${onDisk(server, file).length}`);
  });

  it('sends a precompressed copy of the variant chosen, never of the other', async () => {
    const server = await setup();
    const png = onDisk(server, 'cover-work.png');
    // Only the PNG gets a .gz copy. If the copy were looked up by the address asked for, the WebP
    // request below would receive gzipped PNG data.
    writeFileSync(path.join(server.mediaDir, 'cover-work.png.gz'), gzipSync(png));
    const asPng = await rawGet(server, '/media/cover-work.png', {
      accept: '*/*',
      'accept-encoding': 'gzip',
    });
    expect(asPng.headers['content-encoding']).toBe('gzip');
    expect(asPng.type).toBe('image/png');
    const asWebp = await rawGet(server, '/media/cover-work.png', {
      accept: CHROME,
      'accept-encoding': 'gzip',
    });
    expect(asWebp.headers['content-encoding']).toBeUndefined();
    expect(asWebp.type).toBe('image/webp');
    expect(asWebp.body.equals(onDisk(server, 'cover-work.webp'))).toBe(true);
  });
});

describe('a seed PNG for another origin', () => {
  it('varies by Origin as well as by Accept, on the answer and on its 304', async () => {
    const origin = 'http://localhost:8081';
    // Needs a server of its own, since the shared one is started without corsOrigins.
    const server = await startTestServer({ mediaDir: tempDir(), corsOrigins: [origin] });
    const image = await rawGet(server, COVER, { origin, accept: CHROME });
    expect(image.headers['access-control-allow-origin']).toBe(origin);
    expect(image.type).toBe('image/webp');
    const again = await rawGet(server, COVER, {
      origin,
      accept: CHROME,
      'if-none-match': String(image.headers.etag),
    });
    expect(again.status).toBe(304);
    // The 304 must carry the same names as the full answer, so both are held to one list.
    for (const answer of [image, again]) {
      expect(varyNames(answer.headers.vary)).toEqual(
        expect.arrayContaining(['origin', 'accept', 'accept-encoding']),
      );
    }
  });
});

describe('media without a fresh twin', () => {
  it('sends a PNG that has no twin as before, still varying by Accept', async () => {
    const server = await setup();
    const added = onDisk(server, 'cover-family.png');
    writeFileSync(path.join(server.mediaDir, 'added-by-hand.png'), added);
    const answer = await rawGet(server, '/media/added-by-hand.png', { accept: CHROME });
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/png');
    expect(answer.body.equals(added)).toBe(true);
    // Accept is named for a PNG address even when there is currently no WebP to choose.
    expect(varyNames(answer.headers.vary)).toContain('accept');
  });

  it('sends the PNG when it was replaced after its twin was drawn', async () => {
    const server = await setup();
    // Makes the twin an hour old and so older than its PNG. The file is still there with its
    // content unchanged, so only its time can rule it out.
    const old = new Date(Date.now() - 3_600_000);
    utimesSync(path.join(server.mediaDir, 'cover-travel.webp'), old, old);
    const answer = await rawGet(server, '/media/cover-travel.png', { accept: CHROME });
    expect(answer.type).toBe('image/png');
    expect(answer.body.equals(onDisk(server, 'cover-travel.png'))).toBe(true);
  });

  it('never follows a twin that links out of the media folder', async () => {
    const server = await setup();
    const outside = path.join(tempDir(), 'outside.webp');
    // The text is no image, so it could not be mistaken for the PNG if the link were followed.
    writeFileSync(outside, 'NOT-A-MEDIA-FILE');
    writeFileSync(path.join(server.mediaDir, 'linked.png'), onDisk(server, 'cover-deep.png'));
    symlinkSync(outside, path.join(server.mediaDir, 'linked.webp'));
    const answer = await rawGet(server, '/media/linked.png', { accept: CHROME });
    // The unusable twin does not make the request fail: the PNG is an ordinary file in the folder
    // and is sent instead.
    expect(answer.type).toBe('image/png');
    expect(answer.body.subarray(0, 4)).toEqual(PNG_MAGIC);
  });

  it('sends a WebP asked for by its own name, and other files, without varying by Accept', async () => {
    const server = await setup();
    writeFileSync(path.join(server.mediaDir, 'notes.txt'), 'plain');
    // Neither address has a second variant to choose from, although the browser's Accept header is
    // sent with both.
    for (const [address, type] of [
      ['/media/cover-deep.webp', 'image/webp'],
      ['/media/notes.txt', 'text/plain; charset=utf-8'],
    ] as const) {
      const answer = await rawGet(server, address, { accept: CHROME });
      expect(answer.type).toBe(type);
      expect(varyNames(answer.headers.vary)).not.toContain('accept');
    }
  });

  it('answers 404 for a PNG that is missing even when a twin of that name exists', async () => {
    const server = await setup();
    // The twin exists and the client would take it, but it is only a substitute for a PNG that is
    // there; the missing PNG decides the answer.
    writeFileSync(path.join(server.mediaDir, 'orphan.webp'), onDisk(server, 'cover-deep.webp'));
    const answer = await rawGet(server, '/media/orphan.png', { accept: CHROME });
    expect(answer.status).toBe(404);
  });
});
