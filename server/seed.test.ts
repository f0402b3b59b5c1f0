/*
 * Starts servers with seeded content and checks what a logged-in client receives, rather than
 * inspecting the store. The default seed is tested for completeness, order and artwork, partly
 * against the constants it is built from, so a change to the content must keep to the limits set
 * here. The synthetic seed is tested for size and distinct questions.
 */
import { readdirSync } from 'node:fs';

import { DEFAULT_CONTENT } from './seed/default_content';
import { SEED_IMAGES } from './seed/make_images';
import { webpTwinName } from './seed/webp_twins';
import { readPng } from './seed/testing/png_pixels';
import type { RunningServer } from './server';
import { call, cleanUp, closeServers, login, startTestServer, tempDir } from './test_support';

afterEach(closeServers);
afterAll(cleanUp);

type Rec = Record<string, unknown>;

/**
 * Asks for everything by sending `lastSyncTime=null`, and checks the status first so that a
 * refused request fails there and not on a missing `results` field.
 */
async function results(server: RunningServer, token: string, path: string): Promise<Rec[]> {
  const answer = await call(server, 'GET', `${path}?lastSyncTime=null`, { token });
  expect(answer.status).toBe(200);
  return (answer.json as { results: Rec[] }).results;
}

describe('default seed', () => {
  it('has at least six decks of at least 25 distinct questions, each fully dressed', async () => {
    const server = await startTestServer();
    const token = await login(server);
    const decks = await results(server, token, '/products');
    // Decks refer to themes by record id, so this set shows whether each deck's theme is among
    // those listed.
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
      // The nested listing is matched to the deck by id, not by position; a deck absent from it
      // makes this line throw and fails the test.
      const questions = nested.find((d) => d._id === deck._id)!.questions as Rec[];
      expect(questions.length).toBeGreaterThanOrEqual(25);
      texts.push(...questions.map((q) => String(q.question)));
    }
    expect(decks.filter((d) => d.ditchPhoneText !== '').length).toBeGreaterThan(0);
    // Lower-cases and turns each run of punctuation or spaces into one space, so "What's new?" and
    // "what's  new" both become "what s new" and count as duplicates. The comparison spans all
    // decks, not one deck at a time.
    const normalised = texts.map((t) => t.toLowerCase().replace(/\W+/g, ' ').trim());
    expect(new Set(normalised).size).toBe(texts.length);
    expect(texts.every((t) => t.trim().endsWith('?'))).toBe(true);
  });

  it('lists every kind in its intended order when sorted by id, as the onboarding is shown', async () => {
    const server = await startTestServer();
    const token = await login(server);
    // Sorts a copy, leaving the server's order in the original array for later comparisons.
    const byId = (records: Rec[]) => [...records].sort((a, b) => (a._id! < b._id! ? -1 : 1));
    const boardings = byId(await results(server, token, '/boardings'));
    expect(boardings.map((b) => b.name)).toEqual(DEFAULT_CONTENT.boardings.map((b) => b.name));
    expect(String(boardings[0]!.description)).toMatch(/^Choose a deck/);
    for (const path of ['/products', '/sliders', '/plays']) {
      const records = await results(server, token, path);
      // The left side lists positions in id order, the right side the same positions sorted as
      // numbers; they are equal only if ids and positions rise together. `map` makes a new array,
      // so the in-place sort leaves `records` alone.
      expect(byId(records).map((r) => r.position)).toEqual(
        records.map((r) => r.position).sort((a, b) => Number(a) - Number(b)),
      );
    }
    const nested = byId(await results(server, token, '/products/questions'));
    // Decks are sorted by id, then the questions within each deck, so the flat list must equal the
    // seed's questions deck after deck.
    const questions = nested.flatMap((deck) => byId(deck.questions as Rec[]));
    expect(questions.map((q) => q.question)).toEqual(
      DEFAULT_CONTENT.decks.flatMap((deck) => deck.questions),
    );
  });

  it('has slides, onboarding, how-to pages and the settings record', async () => {
    const server = await startTestServer();
    const token = await login(server);
    expect((await results(server, token, '/sliders')).length).toBeGreaterThanOrEqual(2);
    const boardings = await results(server, token, '/boardings');
    expect(boardings).toHaveLength(3);
    expect(boardings.every((b) => String(b.description).length > 10)).toBe(true);
    expect((await results(server, token, '/plays')).length).toBeGreaterThanOrEqual(2);
    // An empty `rest` rules out a second settings record, and the match below fails if there is no
    // first one.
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
    // Asks for at least one further button with an https address, besides the two named above; the
    // contact button opens a mail address instead.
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
    // The public URL ends in a slash on purpose: the pattern below accepts just one slash before
    // `media`, so a doubled one would fail.
    const server = await startTestServer({ mediaDir, publicUrl: 'https://cdn.example.test/' });
    // Compares the whole folder, so a missing twin, an extra file or a temporary file left by the
    // drawing step fails the test.
    expect(readdirSync(mediaDir).sort()).toEqual(
      SEED_IMAGES.flatMap((s) => [s.file, webpTwinName(s.file)]).sort(),
    );
    const token = await login(server);
    // A set, so an image named by several records is decoded once.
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
      // The last part of the URL is taken as the file name in the media folder. Decoding proves
      // the file is a readable PNG, and 600 is the width the seed pictures are painted at.
      const decoded = await readPng(`${mediaDir}/${url.split('/').pop()}`);
      expect(decoded.width).toBeGreaterThanOrEqual(600);
    }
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
    // 50 decks × 200 questions = 10,000 texts, so a single repeat anywhere lowers the set's size
    // and fails. The texts are compared exactly here, without the normalising used above.
    expect(new Set(texts).size).toBe(10_000);
  });
});
