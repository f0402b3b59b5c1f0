/*
 * Checks the requests `APIRequest` builds, without sending any. Fake ports and newly registered
 * preference and device services stand behind the builders, so a test sets a sync time or a device
 * identity and then looks at the path, flags and body that result. The list builders share one
 * table of path and box name, which is run once without a stored time and once with one. The
 * favourites builders have tests of their own, because they treat the sync time, absent values and
 * unusable ids differently.
 */
import { locator } from '@/core/registry/service_registry';
import { installFakePorts } from '@/platform/testing/fake_ports';
import { DeviceInfoService } from '@/services/shared/device_info_service';
import { PreferenceService } from '@/services/shared/preference_service';
import { APIRequest, InvalidFavouriteIdError } from './api_request';

describe('APIRequest', () => {
  let preferences: PreferenceService;
  let device: DeviceInfoService;

  beforeEach(async () => {
    installFakePorts();
    locator.reset();
    locator.registerLazySingleton(PreferenceService, () => new PreferenceService());
    locator.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService());
    preferences = locator.get(PreferenceService);
    // The preferences are initialised before any builder runs, since `_list` reads the sync time
    // from this same instance through the locator.
    await preferences.init();
    device = locator.get(DeviceInfoService);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    locator.reset();
  });

  const lists: [keyof APIRequest, string, string][] = [
    ['fetchProducts', '/products', 'ProductBox'],
    ['fetchAllQuestion', '/products/questions', 'QuestionBox'],
    ['fetchonThemes', '/themes', 'themes'],
    ['fetchonMorePage', '/cms', 'morePage'],
    ['fetchSliders', '/sliders', 'sliders'],
    ['fetchonHowto', '/plays', 'howto'],
    ['fetchonBoarding', '/boardings', 'onBoarding'],
  ];

  it.each(lists)(
    '%s on a fresh installation sends "null" and stores into its box',
    (builder, path, boxName) => {
      // The cast is for the type only, because `keyof` also admits builders that need arguments.
      // The call still runs on the instance, which the builders need to reach `_list`.
      const settings = (
        new APIRequest()[builder] as () => ReturnType<APIRequest['fetchProducts']>
      )();
      expect(settings).toMatchObject({
        path: `${path}?lastSyncTime=null`,
        method: 'GET',
        authenticated: true,
        storeInBox: true,
        boxName,
        body: undefined,
      });
    },
  );

  it.each(lists)(
    '%s sends the time stored for its box, read at call time',
    (builder, path, boxName) => {
      // The request object is made before the time is stored. A version that read the times in its
      // constructor would still send "null" here.
      const request = new APIRequest();
      preferences.setLastSyncTime(boxName, 1700000000123);
      const settings = (request[builder] as () => ReturnType<APIRequest['fetchProducts']>)();
      expect(settings.path).toBe(`${path}?lastSyncTime=1700000000123`);
    },
  );

  it('the favourites list always sends "null" and the device, percent-encoded', () => {
    // The stored 99 must not show up in the path: the favourites are always asked for in full.
    preferences.setLastSyncTime('fav', 99);
    // Unencoded, "&x=1" would end the device id and start a parameter of its own. Encoded, the
    // space becomes %20, "&" becomes %26 and "=" becomes %3D, so the whole text stays one value.
    device.deviceId = 'id with spaces&x=1';
    device.deviceName = 'ios';
    expect(new APIRequest().fetchonFav()).toMatchObject({
      path: '/favourites?lastSyncTime=null&deviceId=id%20with%20spaces%26x%3D1&deviceName=ios',
      method: 'GET',
      authenticated: true,
      storeInBox: true,
      boxName: 'fav',
    });
  });

  it('the favourites list before the device is known sends empty values, not "null"', () => {
    // `encodeURIComponent` would turn null into the text "null", which the server could take for a
    // device id; the builder replaces an absent value by '' first.
    expect(new APIRequest().fetchonFav().path).toBe(
      '/favourites?lastSyncTime=null&deviceId=&deviceName=',
    );
  });

  it('sendFav posts the four members in order', () => {
    const settings = new APIRequest().sendFav({
      productId: 'deck-1',
      deckId: 'question-1',
      deviceId: 'device-1',
      deviceName: 'android',
    });
    expect(settings).toMatchObject({ path: '/favourite/set', method: 'POST', authenticated: true });
    expect(settings.storeInBox).toBeFalsy();
    // `toEqual` ignores the order of an object's members, so the entries are compared as an array
    // to pin it.
    expect(Object.entries(settings.body ?? {})).toEqual([
      ['productId', 'deck-1'],
      ['deckId', 'question-1'],
      ['deviceId', 'device-1'],
      ['deviceName', 'android'],
    ]);
  });

  it('sendFav writes absent values as null', () => {
    // `toEqual` tells null from undefined, so a member that was merely left out would fail here.
    expect(new APIRequest().sendFav({ deckId: 'q' }).body).toEqual({
      productId: null,
      deckId: 'q',
      deviceId: null,
      deviceName: null,
    });
  });

  it.each(['..', '.', ''])('deleteFav(%j) is refused with a typed error', (id) => {
    // The error is thrown while the request is being built, not delivered through a promise, hence
    // the wrapping function.
    expect(() => new APIRequest().deleteFav(id)).toThrow(InvalidFavouriteIdError);
  });
});
