/*
 * Runs the launch synchronisation against a scripted content server and checks the order of
 * requests, the keys left in the boxes, the images asked for and what each failure leaves behind.
 * Every test gets a new server and request layer; most online tests load `scriptFullContent` and
 * then replace single routes to provoke a case. `syncDataFromServer` returns while its background
 * phase is still running, so tests await `lastBackgroundPhase` before looking at that phase's
 * results, and `unawaitedSettled` before reading logs of work nobody awaited.
 */
import { unawaitedSettled } from '@/helper/guarded_zone';
import { locator } from '@/core/registry/service_registry';
import { NoResponseException } from '../shared/api_model/no_response_exception';
import { DeviceInfoService } from '../shared/device_info_service';
import {
  setUpRequestLayer,
  type RequestLayerFixture,
} from '../shared/testing/request_layer_fixture';
import { BoxNames } from './box_names';
import { BoxRepo } from './box_repo';
import { BoxService } from './box_service';
import { lastBackgroundPhase, NoDataAvailableError, syncDataFromServer } from './content_sync';
import { Fav } from './fav/fav';
import { HowTo } from './howto/howto';
import { MorePage } from './morePage/morePage';
import { OnBoarding } from './onBoarding/on_boarding';
import { Product } from './product/product';
import { Question } from './question/question';
import { Sliders } from './sliders/sliders';
import type { RecordKind } from './store/box';
import { Themes } from './theme/theme';
import {
  startScriptedContentServer,
  type ScriptedAnswer,
  type ScriptedContentServer,
} from './testing/scripted_content_server';

let server: ScriptedContentServer;
let fixture: RequestLayerFixture;

/**
 * The order is fixed because each list is awaited before the next is requested. The login comes
 * before these and is listed separately by the tests.
 */
const FOREGROUND = [
  'GET /boardings',
  'GET /products',
  'GET /products/questions',
  'GET /favourites',
  'GET /themes',
];
/**
 * Themes stand here as well as in the foreground, since the background phase asks again for what
 * changed meanwhile.
 */
const BACKGROUND = ['GET /cms', 'GET /plays', 'GET /themes', 'GET /sliders'];
const img = (name: string) => `https://img.test/${name}.png`;

/**
 * Each list has its own sync time, 11 to 19, so a later request shows which answer its time came
 * from. Some records have no image path, to show that they are skipped. A test that needs another
 * answer sets its route after calling this.
 */
function scriptFullContent(): void {
  server.list('/boardings', [{ _id: 'o1', status: true }], 11);
  server.list(
    '/products',
    [
      { _id: 'p2', position: 2, hasDeleted: false, physicalProductImgPath: img('p2') },
      { _id: 'p1', position: 1, hasDeleted: false },
      { _id: 'p3', position: 3, hasDeleted: false, physicalProductImgPath: img('p3') },
    ],
    12,
  );
  // This route answers decks with their questions nested inside; what ends up in the question box
  // is `q1`, not the deck.
  server.list(
    '/products/questions',
    [{ _id: 'p1', questions: [{ _id: 'q1', status: true, position: 1 }] }],
    13,
  );
  server.list('/favourites', [{ _id: 'f1', deckId: 'q1', productId: 'p1' }], 14);
  // The counter belongs to this one call of `scriptFullContent` and goes on counting through later
  // runs, until a test replaces the route.
  let themeCalls = 0;
  server.on('GET /themes', () => {
    themeCalls++;
    // The second call of a run asks for what changed since the first.
    return themeCalls === 1
      ? {
          body: {
            results: [{ _id: 't1', themeImgPath: img('t1') }, { _id: 't2' }],
            lastSyncTime: 15,
          },
        }
      : { body: { results: [{ _id: 't3', themeImgPath: img('t3') }], lastSyncTime: 16 } };
  });
  server.list('/cms', [{ _id: 'm1' }], 17);
  server.list('/plays', [{ _id: 'h1', playImgPath: img('h1') }, { _id: 'h2' }], 18);
  server.list('/sliders', [{ _id: 's1', sliderImgPath: img('s1'), status: true }], 19);
}

/**
 * Keys do not come back in answer order: decks sent as p2, p1, p3 are listed as p1, p2, p3.
 */
async function keysOf<T extends object>(name: string, kind: RecordKind<T>): Promise<unknown[]> {
  const box = await BoxService.instance.openBox(name, kind);
  return [...box.keys];
}

beforeEach(async () => {
  server = await startScriptedContentServer();
  fixture = await setUpRequestLayer(server.apiBaseUrl);
  // The offline branch finds the stored decks through this registration.
  locator.registerLazySingleton(BoxRepo, () => new BoxRepo());
  const device = locator.get(DeviceInfoService);
  device.deviceId = 'device-1';
  device.deviceName = 'ios';
});

afterEach(async () => {
  // The order matters: the background phase may still send requests and start image downloads, so
  // it ends first, then the unawaited work, and only then do the request layer and the server go.
  // The phase promise never rejects, so a test that made it fail does not fail here.
  await lastBackgroundPhase();
  await unawaitedSettled();
  await fixture.tearDown();
  await server.close();
});

describe('syncDataFromServer online', () => {
  it('stores the five foreground kinds and returns while the background phase still loads', async () => {
    scriptFullContent();
    // Holds back the answer to the first background request, so the whole phase stands still until
    // the test calls this.
    let release: (() => void) | undefined;
    server.on(
      'GET /cms',
      () =>
        new Promise<ScriptedAnswer>((resolve) => {
          release = () => resolve({ body: { results: [{ _id: 'm1' }], lastSyncTime: 17 } });
        }),
    );

    await syncDataFromServer(BoxService.instance);

    expect(await keysOf(BoxNames.onBoarding, OnBoarding)).toEqual(['o1']);
    expect(await keysOf(BoxNames.product, Product)).toEqual(['p1', 'p2', 'p3']);
    expect(await keysOf(BoxNames.question, Question)).toEqual(['q1']);
    expect(await keysOf(BoxNames.fav, Fav)).toEqual(['f1']);
    expect(await keysOf(BoxNames.themes, Themes)).toEqual(['t1', 't2']);
    // Still empty because /cms has not been answered, which shows that the call above did not wait
    // for the background phase.
    expect(await keysOf(BoxNames.morePage, MorePage)).toEqual([]);

    // The background request may not have reached the server yet, and `release` is set only when
    // its handler runs.
    while (release === undefined) await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await expect(lastBackgroundPhase()).resolves.toEqual({ ok: true });
    expect(server.routes()).toEqual(['POST /authentication/token', ...FOREGROUND, ...BACKGROUND]);
    expect(await keysOf(BoxNames.morePage, MorePage)).toEqual(['m1']);
    expect(await keysOf(BoxNames.howto, HowTo)).toEqual(['h1', 'h2']);
    // The second themes answer holds only t3, which is added to t1 and t2 rather than replacing
    // them.
    expect(await keysOf(BoxNames.themes, Themes)).toEqual(['t1', 't2', 't3']);
    expect(await keysOf(BoxNames.sliders, Sliders)).toEqual(['s1']);
  });

  it('asks for the images of the records in the answers, in answer order, skipping absent ones', async () => {
    scriptFullContent();
    await syncDataFromServer(BoxService.instance);
    await lastBackgroundPhase();
    // p1, t2 and h2 have no image path. t3 comes before h1 although how-to pages are fetched
    // before themes, because the background phase asks for theme images first.
    expect(fixture.fake.prefetched).toEqual([
      img('p2'),
      img('p3'),
      img('t1'),
      img('t3'),
      img('h1'),
      img('s1'),
    ]);
  });

  it('asks for themes twice, the second time with the first answer’s sync time', async () => {
    scriptFullContent();
    await syncDataFromServer(BoxService.instance);
    await lastBackgroundPhase();
    const themeTimes = server.requests
      .filter((r) => r.path === '/themes')
      .map((r) => r.query.get('lastSyncTime'));
    // With no stored time the request sends the text 'null'; the second one sends 15, saved from
    // the first answer.
    expect(themeTimes).toEqual(['null', '15']);
    expect(fixture.preferences.getLastSyncTime(BoxNames.themes)).toBe(16);
  });

  it('on a later run asks only for changes and pre-fetches only changed records', async () => {
    scriptFullContent();
    await syncDataFromServer(BoxService.instance);
    await lastBackgroundPhase();
    // Both recordings are emptied in place, so that only the second run is seen below.
    fixture.fake.prefetched.length = 0;
    server.requests.length = 0;
    // Only the kinds with images get new, empty answers; the other routes answer as before, which
    // asks for no image.
    server.list('/products', [], 22);
    server.on('GET /themes', { body: { results: [], lastSyncTime: 25 } });
    server.list('/plays', [], 28);
    server.list('/sliders', [], 29);

    await syncDataFromServer(BoxService.instance);
    await lastBackgroundPhase();
    const times = server.requests
      .filter((r) => r.method === 'GET')
      .map((r) => `${r.path}=${r.query.get('lastSyncTime')}`);
    // Each time is the one its kind stored last: themes start with 16 from the first run, then
    // send the 25 just received. Favourites ask for everything again, although their earlier
    // answer carried 14.
    expect(times).toEqual([
      '/boardings=11',
      '/products=12',
      '/products/questions=13',
      '/favourites=null',
      '/themes=16',
      '/cms=17',
      '/plays=18',
      '/themes=25',
      '/sliders=19',
    ]);
    expect(fixture.fake.prefetched).toEqual([]);
    expect(await keysOf(BoxNames.product, Product)).toEqual(['p1', 'p2', 'p3']);
  });

  it('finishes without fetching anything when the login fails', async () => {
    scriptFullContent();
    server.on('POST /authentication/token', { status: 400, body: { message: 'wrong password' } });
    // Kept to compare by identity: if the same promise, or undefined, is still there afterwards,
    // no background phase was started.
    const before = lastBackgroundPhase();
    // A failed login ends the run quietly, unlike a failed list request, which rejects.
    await expect(syncDataFromServer(BoxService.instance)).resolves.toBeUndefined();
    expect(server.routes()).toEqual(['POST /authentication/token']);
    expect(lastBackgroundPhase()).toBe(before);
  });

  it('stops at a failed foreground fetch: earlier lists stay, later ones and images are not asked for', async () => {
    scriptFullContent();
    server.on('GET /products/questions', { status: 404, body: { message: 'gone' } });
    const before = lastBackgroundPhase();
    await expect(syncDataFromServer(BoxService.instance)).rejects.toBeInstanceOf(
      NoResponseException,
    );
    expect(server.routes()).toEqual([
      'POST /authentication/token',
      'GET /boardings',
      'GET /products',
      'GET /products/questions',
    ]);
    expect(await keysOf(BoxNames.product, Product)).toEqual(['p1', 'p2', 'p3']);
    // Images are asked for only after all five lists have arrived, so even the stored decks get
    // none.
    expect(fixture.fake.prefetched).toEqual([]);
    expect(lastBackgroundPhase()).toBe(before);
  });

  it('logs a failed background fetch as "Zoned Error" and keeps what came before it', async () => {
    scriptFullContent();
    server.on('GET /plays', { status: 404, body: { message: 'no plays' } });
    await syncDataFromServer(BoxService.instance);
    const outcome = await lastBackgroundPhase();
    expect(outcome?.ok).toBe(false);
    await unawaitedSettled();
    // One entry, although the phase's promise is used twice: the stored outcome turns the failure
    // into a value, and only the unawaited run logs it.
    expect(fixture.logEntries.filter((entry) => entry.message === 'Zoned Error')).toHaveLength(1);
    expect(await keysOf(BoxNames.morePage, MorePage)).toEqual(['m1']);
    // The phase stops at the failed list, so themes and sliders are not requested.
    expect(server.routes().slice(-2)).toEqual(['GET /cms', 'GET /plays']);
  });

  it.each([2, 4])(
    'runs at most %i image downloads at once and still asks for every image',
    async (limit) => {
      scriptFullContent();
      // The limit is looked up through the ports by a function, so changing it here affects the
      // task limit that the module created when it loaded.
      fixture.fake.transferLimits.imageDownloads = limit;
      let running = 0;
      let peak = 0;
      const asked: string[] = [];
      const held: (() => void)[] = [];
      fixture.fake.imageCache = {
        prefetch: (url) => {
          asked.push(url);
          running++;
          peak = Math.max(peak, running);
          // Each download stays unfinished until the test calls its entry in `held`, so the test
          // decides when a place becomes free.
          return new Promise<void>((resolve) =>
            held.push(() => {
              running--;
              resolve();
            }),
          );
        },
      };
      await syncDataFromServer(BoxService.instance);
      await lastBackgroundPhase();
      // The background phase has ended although no download has: it starts the images without
      // waiting for them.
      expect(asked).toHaveLength(limit);
      // Let the held downloads end one at a time; each lets the next one in.
      while (held.length > 0) {
        held.shift()!();
        // Gives the freed place time to start the next download. With a limit of 2, ending p2 and
        // p3 without this pause would empty `held` before t1 was added, and the loop would stop
        // too early.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await unawaitedSettled();
      // Equal to the limit, not just below it, so the places are really used side by side.
      expect(peak).toBe(limit);
      expect(asked).toEqual([img('p2'), img('p3'), img('t1'), img('t3'), img('h1'), img('s1')]);
    },
  );

  it('logs a failed image download as "Zoned Error" and goes on', async () => {
    scriptFullContent();
    fixture.fake.imageCache = {
      prefetch: async (url) => Promise.reject(new Error(`cannot fetch ${url}`)),
    };
    await syncDataFromServer(BoxService.instance);
    // Failed images do not count against the phase, since it never awaits them.
    await expect(lastBackgroundPhase()).resolves.toEqual({ ok: true });
    await unawaitedSettled();
    const zoned = fixture.logEntries.filter((entry) => entry.message === 'Zoned Error');
    // One entry for each of p2, p3, t1, t3, h1 and s1: a failure neither stops the later downloads
    // nor is retried.
    expect(zoned).toHaveLength(6);
    expect(zoned[0]!.error).toBe(`Error: cannot fetch ${img('p2')}`);
  });
});

describe('syncDataFromServer offline', () => {
  it('with stored decks makes no request and finishes', async () => {
    // The deck is written straight into the box, since nothing can be fetched offline.
    const box = await BoxService.instance.openBox(BoxNames.product, Product);
    await box.put('p1', Product.fromJson({ _id: 'p1', position: 1, hasDeleted: false }));
    fixture.fake.online = false;
    await expect(syncDataFromServer(BoxService.instance)).resolves.toBeUndefined();
    // Not even the login is sent, because reachability is checked before it.
    expect(server.requests).toEqual([]);
  });

  // A box that holds only deleted decks counts as having none, so its run must fail just like that
  // of an empty box.
  it.each([
    ['no stored deck', []],
    ['only deleted decks', [{ _id: 'p1', position: 1, hasDeleted: true }]],
  ])('with %s fails with the no-data text', async (_case, decks) => {
    const box = await BoxService.instance.openBox(BoxNames.product, Product);
    for (const deck of decks) await box.put(deck._id, Product.fromJson(deck));
    fixture.fake.online = false;
    const failure = syncDataFromServer(BoxService.instance);
    await expect(failure).rejects.toBeInstanceOf(NoDataAvailableError);
    await expect(failure).rejects.toThrow(
      'No Data Available. Please check your internet connection and Retry again.',
    );
    // Ordinary errors put their name before the message when turned into text; this one gives the
    // bare message, which the splash screen shows.
    expect(String(await failure.catch((error: unknown) => error))).toBe(
      'No Data Available. Please check your internet connection and Retry again.',
    );
    expect(server.requests).toEqual([]);
  });
});
