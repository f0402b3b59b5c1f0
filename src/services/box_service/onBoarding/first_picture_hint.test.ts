/*
 * Runs a whole synchronisation against a scripted local server and checks which onboarding
 * picture, if any, the browser is asked to fetch early. The platform hint is replaced by a mock
 * that records addresses in `hinted`. Each case scripts its pages, synchronises, lets unawaited
 * work finish and then compares the record.
 */
import { unawaitedSettled } from '@/helper/guarded_zone';
import { locator } from '@/core/registry/service_registry';
import { DeviceInfoService } from '../../shared/device_info_service';
import {
  setUpRequestLayer,
  type RequestLayerFixture,
} from '../../shared/testing/request_layer_fixture';
import { BoxRepo } from '../box_repo';
import { BoxService } from '../box_service';
import { lastBackgroundPhase, syncDataFromServer } from '../content_sync';
import {
  startScriptedContentServer,
  type ScriptedContentServer,
} from '../testing/scripted_content_server';

// As in a browser: pictures can be asked for ahead of their view.
const hinted: string[] = [];
jest.mock('@/platform/image_cache/picture_hint', () => ({
  HINTS_PICTURES: true,
  // Jest moves the mock above the imports, but `hinted` is touched only when a hint is made, after
  // it has been initialised.
  hintPicture: (url: string) => hinted.push(url),
}));

let server: ScriptedContentServer;
let fixture: RequestLayerFixture;
const img = (name: string) => `https://img.test/${name}.png`;

// `hinted` is emptied in place because the mock keeps pushing to the same array. The other lists
// answer empty, so only the onboarding pages vary.
beforeEach(async () => {
  hinted.length = 0;
  server = await startScriptedContentServer();
  fixture = await setUpRequestLayer(server.apiBaseUrl);
  locator.registerLazySingleton(BoxRepo, () => new BoxRepo());
  locator.get(DeviceInfoService).deviceId = 'device-1';
  for (const path of ['/products', '/products/questions', '/favourites', '/themes']) {
    server.list(path, [], 1);
  }
});

// The background phase and unawaited work must end before the fixture and server go away, or late
// requests would fail.
afterEach(async () => {
  await lastBackgroundPhase();
  await unawaitedSettled();
  await fixture.tearDown();
  await server.close();
});

async function syncWithPages(pages: Record<string, unknown>[]): Promise<void> {
  server.list('/boardings', pages, 11);
  await syncDataFromServer(BoxService.instance);
  // The hint may still be running when the synchronisation returns, so its work is awaited before
  // anything is compared.
  await unawaitedSettled();
}

describe('the first onboarding picture asked for ahead of its screen', () => {
  it.each([
    [
      'the first page shown, in the screen’s order, not the answer’s',
      [
        { _id: 'o2', status: true, boardingImgPath: img('o2') },
        { _id: 'o1', status: true, boardingImgPath: img('o1') },
      ],
      [img('o1')],
    ],
    [
      'skipping a page the screen leaves out',
      [
        { _id: 'o1', status: false, boardingImgPath: img('o1') },
        { _id: 'o2', status: true, boardingImgPath: img('o2') },
      ],
      [img('o2')],
    ],
    ['nothing when the first page has no picture', [{ _id: 'o1', status: true }], []],
    ['nothing without pages', [], []],
  ])('%s', async (_case, pages, expected) => {
    await syncWithPages(pages);
    expect(hinted).toEqual(expected);
  });

  it('asks nothing once the onboarding has been seen, and leaves the requests’ order alone', async () => {
    fixture.preferences.setBoardingPageStatus();
    await syncWithPages([{ _id: 'o1', status: true, boardingImgPath: img('o1') }]);
    expect(hinted).toEqual([]);
    // Only the first six requests are compared.
    expect(server.routes().slice(0, 6)).toEqual([
      'POST /authentication/token',
      'GET /boardings',
      'GET /products',
      'GET /products/questions',
      'GET /favourites',
      'GET /themes',
    ]);
  });
});
