import { readdirSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

import { SEED_IMAGES } from './seed/make_images';
import { crc32, createImage, encodePng } from './seed/png_encoder';
import type { RunningServer } from './server';
import { call, cleanUp, closeServers, login, startTestServer, tempDir } from './test_support';

afterEach(closeServers);
afterAll(cleanUp);

type Rec = Record<string, unknown>;

async function results(server: RunningServer, token: string, path: string): Promise<Rec[]> {
  const answer = await call(server, 'GET', `${path}?lastSyncTime=null`, { token });
  expect(answer.status).toBe(200);
  return (answer.json as { results: Rec[] }).results;
}

/** Chunks of a PNG file, each checked against its CRC. */
function pngChunks(file: Buffer): { type: string; data: Buffer }[] {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(file.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  return chunks;
}

describe('default seed', () => {
  it('has at least six decks of at least 25 distinct questions, each fully dressed', async () => {
    const server = await startTestServer();
    const token = await login(server);
    const decks = await results(server, token, '/products');
    const themes = new Set((await results(server, token, '/themes')).map((t) => t._id));
    const nested = await results(server, token, '/products/questions');
    expect(decks.length).toBeGreaterThanOrEqual(6);
    const texts: string[] = [];
    for (const deck of decks) {
      expect(themes.has(deck.theme)).toBe(true);
      expect(deck).toMatchObject({
        status: true,
        hasDeleted: false,
        buttonText: expect.stringMatching(/\S/),
        deepLink: expect.stringMatching(/^https:\/\//),
      });
      const questions = nested.find((d) => d._id === deck._id)!.questions as Rec[];
      expect(questions.length).toBeGreaterThanOrEqual(25);
      texts.push(...questions.map((q) => String(q.question)));
    }
    expect(decks.filter((d) => d.ditchPhoneText !== '').length).toBeGreaterThan(0);
    const normalised = texts.map((t) => t.toLowerCase().replace(/\W+/g, ' ').trim());
    expect(new Set(normalised).size).toBe(texts.length);
    expect(texts.every((t) => t.trim().endsWith('?'))).toBe(true);
  });

  it('has slides, onboarding, how-to pages and the settings record', async () => {
    const server = await startTestServer();
    const token = await login(server);
    expect((await results(server, token, '/sliders')).length).toBeGreaterThanOrEqual(2);
    const boardings = await results(server, token, '/boardings');
    expect(boardings).toHaveLength(3);
    expect(boardings.every((b) => String(b.description).length > 10)).toBe(true);
    expect((await results(server, token, '/plays')).length).toBeGreaterThanOrEqual(2);
    const [cms, ...rest] = await results(server, token, '/cms');
    expect(rest).toEqual([]);
    expect(cms).toMatchObject({
      iosMinimumAppVersion: '1.0.0',
      androidMinimumAppVersion: '1',
      promoCodeMarketing: expect.stringMatching(/\S/),
      morePageContent: expect.stringContaining(
        'PARLIVO<sup><small><small>&#174;</small></small></sup>',
      ),
    });
    const buttons = cms!.buttons as Rec[];
    expect(buttons.map((b) => b.buttonName)).toEqual(
      expect.arrayContaining(['Contact Us', 'Rate this App']),
    );
    expect(
      buttons.some(
        (b) =>
          !['Contact Us', 'Rate this App'].includes(String(b.buttonName)) &&
          /^https:/.test(String(b.buttonUrl)),
      ),
    ).toBe(true);
  });

  it('draws its images on first start and serves every image the records name', async () => {
    const mediaDir = tempDir();
    const server = await startTestServer({ mediaDir, publicUrl: 'https://cdn.example.test/' });
    expect(readdirSync(mediaDir).sort()).toEqual(SEED_IMAGES.map((s) => s.file).sort());
    const token = await login(server);
    const urls = new Set<string>();
    for (const [path, fields] of [
      ['/products', ['productImgPath', 'physicalProductImgPath']],
      ['/themes', ['themeImgPath']],
      ['/sliders', ['sliderImgPath']],
      ['/boardings', ['boardingImgPath']],
      ['/plays', ['playImgPath']],
    ] as const) {
      for (const record of await results(server, token, path)) {
        for (const field of fields) urls.add(String(record[field]));
      }
    }
    for (const url of urls) {
      expect(url).toMatch(/^https:\/\/cdn\.example\.test\/media\/[\w.-]+\.png$/);
      const file = readFileSync(`${mediaDir}/${url.split('/').pop()}`);
      const [header] = pngChunks(file);
      expect(header!.type).toBe('IHDR');
      expect(header!.data.readUInt32BE(0)).toBeGreaterThanOrEqual(600);
    }
  });
});

describe('png encoder', () => {
  it('writes pixels that decode back unchanged', () => {
    const image = createImage(3, 2);
    image.pixels.set([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    const chunks = pngChunks(encodePng(image));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([...chunks[0]!.data]).toEqual([0, 0, 0, 3, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
    const raw = inflateSync(chunks[1]!.data);
    // Each row is a filter byte (0) followed by the row's pixels.
    expect([...raw]).toEqual([0, ...image.pixels.subarray(0, 9), 0, ...image.pixels.subarray(9)]);
  });

  it('has the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});

describe('synthetic seed', () => {
  it('loads 50 decks of 200 distinct questions', async () => {
    const server = await startTestServer({ seed: { decks: 50, questionsPerDeck: 200 } });
    const token = await login(server);
    expect(await results(server, token, '/products')).toHaveLength(50);
    const nested = await results(server, token, '/products/questions');
    const texts = nested.flatMap((d) => (d.questions as Rec[]).map((q) => q.question));
    expect(nested.every((d) => (d.questions as Rec[]).length === 200)).toBe(true);
    expect(new Set(texts).size).toBe(10_000);
  });
});
