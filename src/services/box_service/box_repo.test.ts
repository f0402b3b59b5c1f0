/*
 * Runs `BoxRepo` against real box files and a scripted content server, with the request layer in
 * between. A typical test puts rows straight into a box, scripts the server's answers, calls one
 * repository method, and then checks the result together with the boxes, the requests that arrived
 * and the recorded toasts, events and log entries. Some work goes on after a method has returned,
 * so tests that check it, and the clean-up, first wait for `unawaitedSettled`. The last group
 * writes box files by hand to see how the readers treat values of a wrong kind.
 */
import type { JsonObject } from '@/core/json/json';
import { unawaitedSettled } from '@/helper/guarded_zone';
import { locator } from '@/core/registry/service_registry';
import { FaceBookSdk } from '../facebook/facebook_sdk';
import { NoResponseException } from '../shared/api_model/no_response_exception';
import { DeviceInfoService } from '../shared/device_info_service';
import {
  setUpRequestLayer,
  type RequestLayerFixture,
} from '../shared/testing/request_layer_fixture';
import { writeFile } from 'node:fs/promises';
import * as path from 'node:path';

import { BoxNames } from './box_names';
import { registerRecordAdapters } from './record_adapters';
import { WrongValueKindError } from './store/errors';
import { FrameWriter } from './store/frame_writer';
import { TypeRegistry } from './store/type_registry';
import { BoxRepo, FavouriteNotFoundError } from './box_repo';
import { BoxService } from './box_service';
import { Fav } from './fav/fav';
import { MorePage } from './morePage/morePage';
import { OnBoarding } from './onBoarding/on_boarding';
import { Product } from './product/product';
import { Question } from './question/question';
import { Sliders } from './sliders/sliders';
import { Themes } from './theme/theme';
import {
  startScriptedContentServer,
  type ScriptedContentServer,
} from './testing/scripted_content_server';

let server: ScriptedContentServer;
let fixture: RequestLayerFixture;
let repo: BoxRepo;

beforeEach(async () => {
  // The server comes first because the request layer is set up with its address. Signing in gives
  // the requests a token, and the exact route lists checked below contain no login.
  server = await startScriptedContentServer();
  fixture = await setUpRequestLayer(server.apiBaseUrl);
  fixture.signIn();
  locator.registerLazySingleton(BoxRepo, () => new BoxRepo());
  repo = locator.get(BoxRepo);
  const device = locator.get(DeviceInfoService);
  device.deviceId = 'device-1';
  device.deviceName = 'android';
  // This is a static field that outlives a test, so it is pointed at the current fixture's fake
  // each time; otherwise events would land in the fake of an earlier test.
  FaceBookSdk.facebookAppEvents = fixture.fake.facebookAppEvents;
});

afterEach(async () => {
  // Background work has to end first. A request or box write still running would otherwise meet a
  // fixture already torn down or a closed server.
  await unawaitedSettled();
  await fixture.tearDown();
  await server.close();
});

/**
 * What `store` needs of a record class: `fromJson` to build the rows, and a constructor without
 * arguments as part of the kind that `openBox` takes.
 */
type Kind<T> = { fromJson(json: JsonObject): T; new (): T };

/**
 * Fills a box without the server, building the records with the app's own `fromJson`. It returns
 * the very objects it put into the box, which lets a test change a stored record afterwards or
 * check identity with `toBe`.
 */
async function store<T extends Product | Question | Themes | Fav | Sliders | OnBoarding | MorePage>(
  name: string,
  kind: Kind<T>,
  rows: JsonObject[],
): Promise<T[]> {
  const box = await BoxService.instance.openBox(name, kind);
  const records = rows.map((row) => kind.fromJson(row));
  // Records go in under their own key, so a row with an id already in the box replaces the earlier
  // record.
  await box.putAll(records.map((record) => [record.key, record] as const));
  return records;
}

const ids = (records: readonly { id?: string }[]) => records.map((record) => record.id);
/**
 * A question keeps its `_id` as `questionId`, so `ids` cannot be used for questions.
 */
const questionIds = (records: readonly Question[]) => records.map((record) => record.questionId);

describe('fetchProducts', () => {
  it('lists the decks not deleted, by position, whatever their status', async () => {
    // Only an explicit `hasDeleted: false` lists a deck: 'd' is deleted, and 'e', which lacks the
    // member, is left out as well. Positions 1, 2 and 3 then give b, c, a, with 'b' listed despite
    // its false status.
    await store(BoxNames.product, Product, [
      { _id: 'a', position: 3, hasDeleted: false },
      { _id: 'b', position: 1, hasDeleted: false, status: false },
      { _id: 'c', position: 2, hasDeleted: false, status: true },
      { _id: 'd', position: 0, hasDeleted: true },
      { _id: 'e', position: 0 },
    ]);
    expect(ids(await repo.fetchProducts())).toEqual(['b', 'c', 'a']);
    expect(server.requests).toEqual([]);
  });

  it('keeps key order among equal positions and puts decks without a position last', async () => {
    // The rows are stored out of order on purpose. The box yields w, x, y, z; sorting by position
    // keeps x before z, which share position 1, and moves w and y, which have none, to the end in
    // key order.
    await store(BoxNames.product, Product, [
      { _id: 'z', position: 1, hasDeleted: false },
      { _id: 'y', hasDeleted: false },
      { _id: 'x', position: 1, hasDeleted: false },
      { _id: 'w', hasDeleted: false },
    ]);
    expect(ids(await repo.fetchProducts())).toEqual(['x', 'z', 'w', 'y']);
  });

  it('stores the server’s decks first when asked and online', async () => {
    await store(BoxNames.product, Product, [{ _id: 'old', position: 2, hasDeleted: false }]);
    // The 77 is the sync time the scripted answer carries, and it ends up in the preferences.
    // 'old' is missing from the answer but stays in the box, because decks are merged and not
    // replaced.
    server.list('/products', [{ _id: 'new', position: 1, hasDeleted: false }], 77);
    expect(ids(await repo.fetchProducts({ fetchFromServer: true }))).toEqual(['new', 'old']);
    expect(server.routes()).toEqual(['GET /products']);
    expect(fixture.preferences.getLastSyncTime(BoxNames.product)).toBe(77);
  });

  it('answers from the store offline, without a request', async () => {
    await store(BoxNames.product, Product, [{ _id: 'a', position: 1, hasDeleted: false }]);
    fixture.fake.online = false;
    expect(ids(await repo.fetchProducts({ fetchFromServer: true }))).toEqual(['a']);
    expect(server.requests).toEqual([]);
  });

  it('fails with the request layer’s error when the server step fails', async () => {
    server.on('GET /products', { status: 404, body: { message: 'gone' } });
    // A failed refresh is passed on to the caller; the method does not fall back to the decks
    // already stored.
    await expect(repo.fetchProducts({ fetchFromServer: true })).rejects.toBeInstanceOf(
      NoResponseException,
    );
  });
});

describe('fetchQuestion', () => {
  it('returns the active questions of the deck by position only', async () => {
    // Each row left out fails for its own reason: q3 has a false status, q4 has none, and q5
    // belongs to another deck. A question therefore needs `status: true` to be listed, and q2 at
    // position 1 comes before q1 at 2.
    await store(BoxNames.question, Question, [
      { _id: 'q1', productId: 'p1', position: 2, status: true },
      { _id: 'q2', productId: 'p1', position: 1, status: true },
      { _id: 'q3', productId: 'p1', position: 0, status: false },
      { _id: 'q4', productId: 'p1', position: 0 },
      { _id: 'q5', productId: 'p2', position: 0, status: true },
    ]);
    expect(questionIds(await repo.fetchQuestion('p1'))).toEqual(['q2', 'q1']);
  });

  it('refreshes all questions first when asked', async () => {
    // The server nests questions in their decks. q9 names no deck itself, yet it is found under
    // 'p1', so its `productId` comes from the deck around it.
    server.list('/products/questions', [
      { _id: 'p1', questions: [{ _id: 'q9', position: 1, status: true }] },
    ]);
    const questions = await repo.fetchQuestion('p1', { fetchFromServer: true });
    expect(questionIds(questions)).toEqual(['q9']);
    expect(server.routes()).toEqual(['GET /products/questions']);
  });
});

describe('fetchFav', () => {
  it('online, replaces the whole box with the server’s list', async () => {
    // Unlike decks, favourites are not merged: 'f-old' is absent from the answer and must be gone
    // afterwards.
    await store(BoxNames.fav, Fav, [{ _id: 'f-old', deckId: 'q1' }]);
    server.list('/favourites', [{ _id: 'f-new', deckId: 'q2' }]);
    expect(ids(await repo.fetchFav({ fetchFromServer: true }))).toEqual(['f-new']);
    expect(server.requests[0]!.query.get('deviceId')).toBe('device-1');
  });

  it('offline, returns the box unchanged', async () => {
    await store(BoxNames.fav, Fav, [{ _id: 'f-old', deckId: 'q1' }]);
    // The server would answer with an empty list, so a request made in spite of being offline
    // would empty the box and fail the test.
    server.list('/favourites', []);
    fixture.fake.online = false;
    expect(ids(await repo.fetchFav({ fetchFromServer: true }))).toEqual(['f-old']);
    expect(server.requests).toEqual([]);
  });
});

describe('store-only queries', () => {
  beforeEach(async () => {
    await store(BoxNames.themes, Themes, [{ _id: 't2' }, { _id: 't1' }]);
    // Only s2 has `status: true`. The false status of s1 and the missing one of s3 both keep a
    // slider out.
    await store(BoxNames.sliders, Sliders, [
      { _id: 's2', status: true, position: 1 },
      { _id: 's1', status: false },
      { _id: 's3', position: 0 },
    ]);
    // The positions run against the key order: o2 has 1 and o1 has 2. The expected o1, o2 shows
    // that these pages are not sorted by position.
    await store(BoxNames.onBoarding, OnBoarding, [
      { _id: 'o2', status: true, position: 1 },
      { _id: 'o1', status: true, position: 2 },
      { _id: 'o3', status: false },
    ]);
  });

  // The queries are functions because this table is built before any `beforeEach` has run, when
  // `repo` is not yet assigned.
  it.each([
    ['fetchThemes', () => repo.fetchThemes(), ['t1', 't2']],
    ['fetchImageByname', () => repo.fetchImageByname('t2'), ['t2']],
    ['fetchSliders', () => repo.fetchSliders(), ['s2']],
    ['fetchOnBoarding', () => repo.fetchOnBoarding(), ['o1', 'o2']],
  ])('%s answers from the box in key order', async (_name, query, expected) => {
    expect(ids(await query())).toEqual(expected);
  });

  it('fetchMorePage refreshes the settings only when asked', async () => {
    await store(BoxNames.morePage, MorePage, [{ _id: 'm1' }]);
    server.list('/cms', [{ _id: 'm0', __v: 2 }]);
    expect(ids(await repo.fetchMorePage())).toEqual(['m1']);
    expect(ids(await repo.fetchMorePage({ fetchFromServer: true }))).toEqual(['m0', 'm1']);
    // A single request for two calls proves that the first one was answered from the box alone.
    expect(server.routes()).toEqual(['GET /cms']);
  });
});

describe('fetchFavouriteQuestions', () => {
  beforeEach(async () => {
    await store(BoxNames.themes, Themes, [
      { _id: 't1', themeImgPath: 'https://img.test/t1.png' },
      { _id: 't1b', themeImgPath: 'https://img.test/other.png' },
    ]);
    // One deck for each case the favourites must tell apart: active, without a status, inactive,
    // and deleted. 'nostatus' also names a theme that is not stored.
    await store(BoxNames.product, Product, [
      { _id: 'active', position: 1, hasDeleted: false, status: true, theme: 't1' },
      { _id: 'nostatus', position: 2, hasDeleted: false, theme: 'missing-theme' },
      { _id: 'inactive', position: 3, hasDeleted: false, status: false, theme: 't1' },
      { _id: 'deleted', position: 4, hasDeleted: true, status: true, theme: 't1' },
    ]);
    await store(BoxNames.question, Question, [
      { _id: 'q5', productId: 'active', status: true },
      { _id: 'q1', productId: 'active' },
      { _id: 'q2', productId: 'active', status: false },
      { _id: 'q3', productId: 'nostatus', status: false },
      { _id: 'q4', productId: 'inactive', status: true },
      { _id: 'q6', productId: 'deleted', status: true },
      { _id: 'q7', productId: 'unknown', status: true },
      { _id: 'q8', productId: 'active', status: true },
    ]);
    // f1 and f8 both name q5, so it could be listed twice; f9 names a question that is not stored;
    // and q8 has no favourite at all.
    await store(BoxNames.fav, Fav, [
      { _id: 'f1', deckId: 'q5' },
      { _id: 'f2', deckId: 'q1' },
      { _id: 'f3', deckId: 'q2' },
      { _id: 'f4', deckId: 'q3' },
      { _id: 'f5', deckId: 'q4' },
      { _id: 'f6', deckId: 'q6' },
      { _id: 'f7', deckId: 'q7' },
      { _id: 'f8', deckId: 'q5' },
      { _id: 'f9', deckId: 'not-stored' },
    ]);
  });

  it('lists the favourites of listed, active decks in question key order, once each', async () => {
    const questions = await repo.fetchFavouriteQuestions();
    // The question's own status does not decide alone. q2 and q3 both have a false one, but q2 is
    // left out under a deck with `status: true`, while q3 is listed under the deck without a
    // status. q4 drops out with its inactive deck, q6 with its deleted one, and q7 because its
    // deck is unknown.
    expect(questionIds(questions)).toEqual(['q1', 'q3', 'q5']);
    expect(questions.every((question) => question.isFav)).toBe(true);
    expect(fixture.consoleLines).toContain('Favoritee Question');
  });

  it('gives each its deck’s theme image, and none when the theme is not stored', async () => {
    const byId = new Map((await repo.fetchFavouriteQuestions()).map((q) => [q.questionId, q]));
    expect(byId.get('q1')!.themeImgPath).toBe('https://img.test/t1.png');
    // A missing theme costs a question only its image: q3 is still in the list.
    expect(byId.get('q3')!.themeImgPath).toBeUndefined();
  });

  it('marks favourites of an inactive deck too, without listing them', async () => {
    await repo.fetchFavouriteQuestions();
    // The marks are read from the box because q4, q6 and q8 are not in the returned list. The
    // inactive deck's q4 gets both mark and image, the deleted deck's q6 stays unmarked although
    // f6 names it, and q8 has no favourite.
    const box = await BoxService.instance.openBox(BoxNames.question, Question);
    expect(box.get('q4')!.isFav).toBe(true);
    expect(box.get('q4')!.themeImgPath).toBe('https://img.test/t1.png');
    expect(box.get('q6')!.isFav).toBe(false);
    expect(box.get('q8')!.isFav).toBe(false);
  });
});

describe('forceRefreshFromServer', () => {
  it('offline answers false without any request', async () => {
    fixture.fake.online = false;
    await expect(repo.forceRefreshFromServer()).resolves.toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('online stores decks, questions and themes and answers true', async () => {
    server.list('/products', [{ _id: 'p1', position: 1, hasDeleted: false }]);
    server.list('/products/questions', [{ _id: 'p1', questions: [{ _id: 'q1' }] }]);
    server.list('/themes', [{ _id: 't1' }]);
    await expect(repo.forceRefreshFromServer()).resolves.toBe(true);
    // The list is compared in order, so it pins the sequence as well: decks, then questions, then
    // themes.
    expect(server.routes()).toEqual(['GET /products', 'GET /products/questions', 'GET /themes']);
    expect(ids(await repo.fetchThemes())).toEqual(['t1']);
  });

  it('answers false when the themes fail, keeping decks and questions stored', async () => {
    server.list('/products', [{ _id: 'p1', position: 1, hasDeleted: false }]);
    // The question needs `status: true` here, since `fetchQuestion` below would not list it
    // otherwise.
    server.list('/products/questions', [{ _id: 'p1', questions: [{ _id: 'q1', status: true }] }]);
    server.on('GET /themes', { status: 404, body: { message: 'no themes' } });
    // The themes come last, so by the time they fail the first two lists are already stored.
    // Nothing is rolled back: false means that not everything was refreshed, not that nothing
    // changed.
    await expect(repo.forceRefreshFromServer()).resolves.toBe(false);
    expect(ids(await repo.fetchProducts())).toEqual(['p1']);
    expect(questionIds(await repo.fetchQuestion('p1'))).toEqual(['q1']);
    expect(fixture.consoleLines.some((line) => line.includes('No Response: something error'))).toBe(
      true,
    );
  });
});

describe('setFavorite', () => {
  // Deck and question are built in memory and never put into a box, so `setFavorite` has to manage
  // with the objects it is given.
  const deck = () => Product.fromJson({ _id: 'p1', name: 'Road Trip' });
  const question = (json: JsonObject = { _id: 'q1', question: 'Why?' }) => Question.fromJson(json);

  it('offline shows the toast, sends nothing and leaves the mark as it was', async () => {
    fixture.fake.online = false;
    const q = question();
    await expect(repo.setFavorite(deck(), q)).resolves.toBe(false);
    expect(fixture.fake.toasts.map((toast) => toast.message)).toEqual([
      'Please check your Internet connectivity',
    ]);
    expect(q.isFav).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('stores the server’s favourite under its id, then sends both events', async () => {
    // The answer echoes the posted body but adds an id and turns `deviceName` into a list, so the
    // record must be readable in that shape too.
    server.on('POST /favourite/set', ({ body }) => ({
      body: { ...(body as JsonObject), _id: 'F', deviceName: ['android'] },
    }));
    const q = question();
    await expect(repo.setFavorite(deck(), q)).resolves.toBe(true);
    // The events are sent without `setFavorite` waiting for them, so they can be checked only
    // after the background work has settled.
    await unawaitedSettled();
    expect(q.isFav).toBe(true);
    expect(server.requests[0]!.body).toEqual({
      productId: 'p1',
      deckId: 'q1',
      deviceId: 'device-1',
      deviceName: 'android',
    });
    const box = await BoxService.instance.openBox(BoxNames.fav, Fav);
    // The key is the id the server gave, 'F', not the question's id. A later deletion needs that
    // id for its path.
    expect([...box.keys]).toEqual(['F']);
    expect(box.get('F')!.deckId).toBe('q1');
    const values = {
      question: 'Why?',
      product_id: 'p1',
      deck_id: 'q1',
      device_id: 'device-1',
      device_type: 'android',
    };
    // Both services get the same values but under different event names.
    expect(fixture.fake.firebaseEvents).toEqual([{ name: 'add_to_favourite', params: values }]);
    expect(fixture.fake.facebookEvents).toEqual([{ name: 'Android', params: values }]);
  });

  it('after a failed request answers false, clears the mark, stores nothing, sends no event and only logs', async () => {
    server.on('POST /favourite/set', { status: 400, body: { message: 'bad' } });
    const q = question();
    await expect(repo.setFavorite(deck(), q)).resolves.toBe(false);
    expect(q.isFav).toBe(false);
    expect((await BoxService.instance.openBox(BoxNames.fav, Fav)).length).toBe(0);
    expect(fixture.fake.firebaseEvents).toEqual([]);
    // Only being offline brings a toast. A refused request shows up for the caller as false and
    // for the maintainer as a console line.
    expect(fixture.fake.toasts).toEqual([]);
    expect(fixture.consoleLines.some((line) => line.startsWith('NoResponseException'))).toBe(true);
  });

  it('with the question text missing stores the favourite and sends no event', async () => {
    server.on('POST /favourite/set', { body: { _id: 'F', deckId: 'q1' } });
    // The favourite is stored before the events matter: the missing text prevents both events and
    // leaves a log line, but the result is still true.
    await expect(repo.setFavorite(deck(), question({ _id: 'q1' }))).resolves.toBe(true);
    await unawaitedSettled();
    expect([...(await BoxService.instance.openBox(BoxNames.fav, Fav)).keys]).toEqual(['F']);
    expect(fixture.fake.firebaseEvents).toEqual([]);
    expect(fixture.fake.facebookEvents).toEqual([]);
    expect(fixture.consoleLines.some((line) => line.includes('"question" is missing'))).toBe(true);
  });
});

describe('deleteFavorite', () => {
  // Stores question q1 and then marks it, the state a screen holds before the user removes a
  // favourite. The tests add the favourites themselves, whose `deckId` 'q1' ties them to this
  // question.
  async function favouriteQuestion(): Promise<Question> {
    const [q] = await store(BoxNames.question, Question, [
      { _id: 'q1', productId: 'p1', status: true },
    ]);
    q!.isFav = true;
    return q!;
  }

  it('asks the server to delete the favourite and removes it from the box', async () => {
    // The scripted server answers with the last segment of the path it received, so the answer
    // names the favourite the request asked for.
    server.on('DELETE /favourite/unset/*', ({ path }) => ({
      body: { _id: path.split('/').pop() },
    }));
    await store(BoxNames.fav, Fav, [
      { _id: 'f1', deckId: 'q1' },
      { _id: 'f2', deckId: 'q2' },
    ]);
    const q = await favouriteQuestion();
    await repo.deleteFavorite(q);
    await unawaitedSettled();
    expect(q.isFav).toBe(false);
    // The path carries the favourite's id f1, looked up in the box by the question's id, and not
    // q1 itself.
    expect(server.routes()).toEqual(['DELETE /favourite/unset/f1']);
    expect(ids(await repo.fetchFav())).toEqual(['f2']);
    expect(fixture.consoleLines).toEqual(expect.arrayContaining(['CONTAINS KEY', 'false']));
  });

  // What reaches the server, not the built path: address parsing would turn "%2E%2E" back into
  // "..", and ".." climbs to another route.
  it.each([
    ['f-1.b', '/favourite/unset/f-1.b'],
    ['../../cms', '/favourite/unset/..%2F..%2Fcms'],
    ['%2E%2E', '/favourite/unset/%252E%252E'],
    ['a?b#c', '/favourite/unset/a%3Fb%23c'],
  ])('sends the id %j as one path segment: %s', async (id, path) => {
    // The wildcard route accepts whatever follows the prefix, and the recorded route then shows
    // what arrived. In '../../cms' each slash becomes %2F, so the dots climb nowhere; in '%2E%2E'
    // each percent sign becomes %25, so decoding once gives back the id and not '..'.
    server.on('DELETE /favourite/unset/*', { body: {} });
    await store(BoxNames.fav, Fav, [{ _id: id, deckId: 'q1' }]);
    await repo.deleteFavorite(await favouriteQuestion());
    await unawaitedSettled();
    expect(server.routes()).toEqual([`DELETE ${path}`]);
  });

  it.each(['..', '.', ''])(
    'refuses the id %j before any request, and still removes the favourite locally',
    async (id) => {
      // All DELETE paths are answered here, so a request that had climbed to another route would
      // be recorded and fail the check for no requests.
      server.on('DELETE /*', { body: {} });
      await store(BoxNames.fav, Fav, [{ _id: id, deckId: 'q1' }]);
      const q = await favouriteQuestion();
      await repo.deleteFavorite(q);
      await unawaitedSettled();
      expect(server.requests).toEqual([]);
      expect(q.isFav).toBe(false);
      expect(await repo.fetchFav()).toEqual([]);
      // `deleteFavorite` itself resolves. The refusal from `deleteFav` happens in the background
      // part and surfaces only as this log entry, so the local removal is not held up by it.
      expect(fixture.logEntries.map((entry) => [entry.message, entry.error])).toContainEqual([
        'Zoned Error',
        expect.stringContaining('InvalidFavouriteIdError'),
      ]);
    },
  );

  it('offline still removes the favourite locally; the server request fails in the background', async () => {
    await store(BoxNames.fav, Fav, [{ _id: 'f1', deckId: 'q1' }]);
    const q = await favouriteQuestion();
    fixture.fake.online = false;
    // Closing the server makes sure the request itself fails, whatever the online flag does to it.
    await server.close();
    await repo.deleteFavorite(q);
    // The failure arrives after `deleteFavorite` has returned, so the log is complete only once
    // the background work has settled.
    await unawaitedSettled();
    expect(q.isFav).toBe(false);
    expect(await repo.fetchFav()).toEqual([]);
    expect(fixture.logEntries.map((entry) => entry.message)).toContain('Zoned Error');
  });

  it('with two favourites naming the question, deletes the first on the server and the last locally', async () => {
    server.on('DELETE /favourite/unset/*', { body: {} });
    await store(BoxNames.fav, Fav, [
      { _id: 'fa', deckId: 'q1' },
      { _id: 'fb', deckId: 'q1' },
    ]);
    await repo.deleteFavorite(await favouriteQuestion());
    await unawaitedSettled();
    expect(server.routes()).toEqual(['DELETE /favourite/unset/fa']);
    expect(ids(await repo.fetchFav())).toEqual(['fa']);
  });

  it('fails having changed nothing when no stored favourite names the question', async () => {
    await store(BoxNames.fav, Fav, [{ _id: 'f2', deckId: 'q2' }]);
    const q = await favouriteQuestion();
    // The favourite is looked up before anything is changed, which is why the mark, the server and
    // the box are all untouched after this error.
    await expect(repo.deleteFavorite(q)).rejects.toBeInstanceOf(FavouriteNotFoundError);
    await unawaitedSettled();
    expect(q.isFav).toBe(true);
    expect(server.requests).toEqual([]);
    expect(ids(await repo.fetchFav())).toEqual(['f2']);
  });

  it('saves the record a refresh stored in place of the one the screen holds', async () => {
    server.on('DELETE /favourite/unset/*', { body: {} });
    await store(BoxNames.fav, Fav, [{ _id: 'f1', deckId: 'q1' }]);
    const held = await favouriteQuestion();
    // Storing q1 again puts a second object under the same key, as a refresh would. `held` is now
    // outside the box, while `current` is the stored record.
    const [current] = await store(BoxNames.question, Question, [
      { _id: 'q1', productId: 'p1', status: true, question: 'v2' },
    ]);
    current!.isFav = true;
    await repo.deleteFavorite(held);
    await unawaitedSettled();
    // Both objects must lose the mark: `held` because the screen still shows it, `current` because
    // it is what later reads return.
    expect(held.isFav).toBe(false);
    expect(current!.isFav).toBe(false);
    const box = await BoxService.instance.openBox(BoxNames.question, Question);
    // Identity is checked, not equality. Saving `held` would have put the older record back and
    // lost the newer question text.
    expect(box.get('q1')).toBe(current);
    expect(await repo.fetchFav()).toEqual([]);
    // The deletion runs partly in the background, where an error would only be logged, so an empty
    // log is what shows that it went through.
    expect(fixture.logEntries).toEqual([]);
  });
});

describe('a box file holding a value of another kind', () => {
  /** The frames of `entries` as the app's store writes them. */
  function appFrames(entries: [string, unknown][]): Uint8Array {
    // The registry is separate from the one the open boxes use but gets the app's own adapters, so
    // records are encoded just as the app would encode them.
    const registry = new TypeRegistry();
    registerRecordAdapters({ registerAdapter: (adapter) => registry.register(adapter) });
    const writer = new FrameWriter(registry);
    for (const [key, value] of entries) writer.writeFrame(key, value);
    // `slice` copies the bytes, so the result no longer depends on the writer's buffer.
    return writer.bytes.slice();
  }

  // The three good records would pass their readers' filters, for example with `status: true` or
  // `hasDeleted: false`, so only the wrong value beside them can make a read fail.
  const question = Question.fromJson({ _id: 'q1', productId: 'p', status: true, position: 1 });
  const deck = Product.fromJson({ _id: 'p', position: 1, hasDeleted: false });
  const fav = Fav.fromJson({ _id: 'f1', deckId: 'q1' });

  const wrongValues: [string, unknown][] = [
    ['null', null],
    ['a text', 'q2'],
    ['a number', 7],
  ];
  // Each row gives the reader's name, its box file without the ending, a fitting record, a record
  // of another kind, and the call. The file names are in lower case although the box names are
  // not, as with 'QuestionBox' and 'questionbox'.
  const readers: [string, string, unknown, unknown, () => Promise<unknown[]>][] = [
    ['fetchQuestion', 'questionbox', question, deck, () => repo.fetchQuestion('p')],
    ['fetchProducts', 'productbox', deck, question, () => repo.fetchProducts()],
    ['fetchFav', 'fav', fav, deck, () => repo.fetchFav()],
    ['fetchFavouriteQuestions', 'questionbox', question, fav, () => repo.fetchFavouriteQuestions()],
  ];
  // Each of the four readers is paired with the three plain values and the other kind's record,
  // which makes sixteen cases.
  const cases = readers.flatMap(([reader, file, good, otherKind, read]) =>
    [...wrongValues, ["another kind's record", otherKind] as [string, unknown]].map(
      ([what, wrong]) => [reader, what, file, good, wrong, read] as const,
    ),
  );

  it.each(cases)(
    '%s with %s in a whole frame fails as a store error, never a TypeError',
    async (_reader, _what, file, good, wrong, read) => {
      const key = (good as { key: string }).key;
      // The file is written before the reader opens the box, so the wrong value comes in from
      // disk. Both frames are whole and the first holds a proper record, so the failure is about
      // the value's kind and not about a damaged file.
      await writeFile(
        path.join(fixture.dir, `${file}.box`),
        appFrames([
          [key, good],
          ['wrong', wrong],
        ]),
      );
      // Checking the class matters: a `TypeError` would mean that the wrong value had got as far
      // as the reader's own filtering or sorting.
      await expect(read()).rejects.toThrow(WrongValueKindError);
    },
  );
});
