/**
 * The request layer, the login and the endpoint builders against the reference content server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { locator } from '@/core/registry/service_registry';
import { missingKeychainChannel } from '@/platform/method_channel/keychain_identifier_channel';
import type { PlatformPorts } from '@/platform/ports';
import { createServerReachability } from '@/platform/reachability/server_reachability';
import { testSettings } from '@/platform/testing/fake_ports';
import { startServer, type RunningServer } from '../../../server/server';
import { BoxService } from '../box_service/box_service';
import { openAppBox } from '../box_service/box_store_access';
import { Fav } from '../box_service/fav/fav';
import { HowTo } from '../box_service/howto/howto';
import { MorePage } from '../box_service/morePage/morePage';
import { OnBoarding } from '../box_service/onBoarding/on_boarding';
import { Product } from '../box_service/product/product';
import { Question } from '../box_service/question/question';
import { Sliders } from '../box_service/sliders/sliders';
import { Themes } from '../box_service/theme/theme';
import { ApiBaseService } from '../shared/api_base_service';
import { NoResponseException } from '../shared/api_model/no_response_exception';
import { DeviceInfoService } from '../shared/device_info_service';
import {
  setUpRequestLayer,
  type RequestLayerFixture,
} from '../shared/testing/request_layer_fixture';
import { AuthRequest } from './auth/auth_request';
import { APIRequest } from './request/api_request';

/**
 * The test server is started with this pair and `setUp` puts the same pair into the app's
 * settings, so a login succeeds unless a test passes another password.
 */
const USERNAME = 'parlivo-service';
const PASSWORD = 'Reference-Server-Pw-7f3a91c2';

describe('against the reference server', () => {
  // One server and one data directory serve the whole suite, so a change a test makes on the
  // server is still there for the tests after it. `fx`, the app's side, is built anew by each
  // `setUp` call.
  let server: RunningServer;
  let serverDir: string;
  let fx: RequestLayerFixture;

  beforeAll(async () => {
    serverDir = await mkdtemp(join(tmpdir(), 'parlivo-reference-'));
    // Port 0 lets the system pick a free port, so the address is known only from
    // `server.apiBaseUrl` once the server has started.
    server = await startServer({
      port: 0,
      dataDir: join(serverDir, 'data'),
      webDir: join(serverDir, 'web'),
      username: USERNAME,
      password: PASSWORD,
      quiet: true,
    });
  });
  afterAll(async () => {
    // The server is closed before its directory goes, so that it is not still using the files
    // being removed.
    await server.close();
    await rm(serverDir, { recursive: true, force: true });
  });

  // Called by the tests themselves rather than in a `beforeEach`, since some need a wrong password
  // or other ports. `ports` is spread last, so a `settings` passed there would replace the whole
  // block above it, address and account included.
  async function setUp(password = PASSWORD, ports: Partial<PlatformPorts> = {}): Promise<void> {
    fx = await setUpRequestLayer(server.apiBaseUrl, {
      settings: {
        ...testSettings,
        baseApiUrl: server.apiBaseUrl,
        serviceUsername: USERNAME,
        servicePassword: password,
      },
      ...ports,
    });
    // The favourites requests take the device id and name from this service, so it is initialised
    // before a test sends anything.
    await locator.get(DeviceInfoService).init();
  }
  afterEach(() => fx.tearDown());

  it('a login and a sync of every list write neither the password nor the token anywhere', async () => {
    await setUp();
    await expect(BoxService.instance.refreshAuth()).resolves.toBe(true);
    const token = fx.preferences.getBearerToken();
    // The token is searched for in the output at the end. An empty one would be found in any text
    // and a very short one could turn up by chance, so its length is checked first.
    expect(token.length).toBeGreaterThan(8);

    const api = (): ApiBaseService => new ApiBaseService();
    // A builder reads the stored sync time when it is called, so each request gets a fresh call
    // here.
    const request = (): APIRequest => new APIRequest();
    const decks = await api().requestList(Product, request().fetchProducts());
    const questions = await api().requestList(Question, request().fetchAllQuestion());
    await api().requestList(Themes, request().fetchonThemes());
    await api().requestList(OnBoarding, request().fetchonBoarding());
    await api().requestList(MorePage, request().fetchonMorePage());
    await api().requestList(Sliders, request().fetchSliders());
    await api().requestList(HowTo, request().fetchonHowto());
    const device = locator.get(DeviceInfoService);
    // `deckId` carries the question's id, not the deck's; the list read back below is compared
    // with that same question id.
    const favourite = await api().request(
      Fav,
      request().sendFav({
        productId: decks[0]?.id,
        deckId: questions[0]?.questionId,
        deviceId: device.deviceId,
        deviceName: device.deviceName,
      }),
    );
    // Without an id the deletion below would pass '' to `deleteFav`, which throws
    // `InvalidFavouriteIdError` instead of building a request.
    expect(favourite.id).toBeDefined();
    const favourites = await api().requestList(Fav, request().fetchonFav());
    expect(favourites.map((fav) => fav.deckId)).toEqual([questions[0]?.questionId]);
    await api().request(Fav, request().deleteFav(favourite.id ?? ''));
    // A login the server refuses, and settings printed the way a careless caller might.
    console.log(AuthRequest.login());
    // These conversions differ from handing the object to the console: `JSON.stringify` uses a
    // `toJSON` method where there is one, and `String` asks for the object's text form. The login
    // body holds the password, so each way of printing has to keep it out.
    console.log(JSON.stringify(AuthRequest.login()), String(AuthRequest.login()));

    // The two minimums keep the checks below from passing on nothing: a run that fetched no decks
    // or printed hardly a line would contain no credential either.
    expect(decks.length).toBeGreaterThan(0);
    expect(fx.consoleLines.length).toBeGreaterThan(20);
    // Log entries are searched with their error and stack trace as well as the message, because a
    // credential could sit in any of the three.
    const everything = [
      ...fx.consoleLines,
      ...fx.logEntries.flatMap((entry) => [entry.message, entry.error, entry.stackTrace]),
    ].join('\n');
    expect(everything).not.toContain(PASSWORD);
    expect(everything).not.toContain(token);
    // The masked header must be present: it proves that headers were printed and the token
    // replaced, not that the output simply left them out.
    expect(everything).toContain('Authorization: ***');
  });

  it('a refused login (401) resets the session and writes no credential either', async () => {
    await setUp('wrong-password-Zq81');
    // A token is set beforehand so that the reset can be seen. If none had been stored, the empty
    // value checked at the end would prove nothing.
    fx.preferences.setBearerToken('previous-token-value');
    // The refused login comes back as false, not as a rejection, so callers have to look at the
    // result.
    await expect(BoxService.instance.refreshAuth()).resolves.toBe(false);
    const everything = [
      ...fx.consoleLines,
      ...fx.logEntries.map((entry) => entry.message + entry.error),
    ].join('\n');
    expect(everything).not.toContain('wrong-password-Zq81');
    expect(everything).not.toContain('previous-token-value');
    expect(fx.preferences.getBearerToken()).toBe('');
    expect(fx.resets).toEqual(['/intro']);
  });

  it('questions arrive from their decks with the deck id, and a second sync asks only for changes', async () => {
    await setUp();
    const decks = await new ApiBaseService().requestList(Product, new APIRequest().fetchProducts());
    const questions = await new ApiBaseService().requestList(
      Question,
      new APIRequest().fetchAllQuestion(),
    );
    const deckIds = new Set(decks.map((deck) => deck.id));
    // `every` is true for an empty list, so the next check means something only when at least one
    // question arrived.
    expect(questions.length).toBeGreaterThan(0);
    expect(questions.every((question) => deckIds.has(question.productId))).toBe(true);
    // The box holds one record per key, so its size is compared with the number of distinct keys
    // rather than with the length of the answer.
    expect((await openAppBox('QuestionBox', Question)).length).toBe(
      new Set(questions.map((q) => q.key)).size,
    );

    const firstTime = fx.preferences.getLastSyncTime('ProductBox');
    // `isSafeInteger` is false for undefined too, so this also proves that the first sync stored a
    // time.
    expect(Number.isSafeInteger(firstTime)).toBe(true);
    await expect(
      new ApiBaseService().requestList(Product, new APIRequest().fetchProducts()),
    ).resolves.toEqual([]);

    // The next `fetchProducts` call sends the time stored by the sync before it, so this one
    // renamed deck is all the server has to report.
    const changed = await server.admin.updateDeck(decks[0]?.id ?? '', {
      name: 'Renamed on the server',
    });
    const changes = await new ApiBaseService().requestList(
      Product,
      new APIRequest().fetchProducts(),
    );
    expect(changes.map((deck) => [deck.id, deck.name])).toEqual([
      [changed.id, 'Renamed on the server'],
    ]);
    const box = await openAppBox('ProductBox', Product);
    // An answer with changes is merged into the box: the renamed deck replaces the record under
    // its own key and the other decks stay, so the size equals that of the first full list.
    expect(box.length).toBe(decks.length);
    expect(box.get(changed.id)?.name).toBe('Renamed on the server');
  });

  it('a device whose keychain channel failed gets an empty favourites list, not a failed sync', async () => {
    await setUp(PASSWORD, { os: 'ios', methodChannel: missingKeychainChannel });
    // With no device id, `fetchonFav` sends an empty `deviceId` value, and the server answers that
    // with an empty list instead of an error.
    expect(locator.get(DeviceInfoService).deviceId).toBeNull();
    await expect(BoxService.instance.refreshAuth()).resolves.toBe(true);
    await expect(
      new ApiBaseService().requestList(Fav, new APIRequest().fetchonFav()),
    ).resolves.toEqual([]);
    // The sync time is stored even for an empty answer, although `fetchonFav` sends "null"
    // whatever time is stored.
    expect(fx.preferences.getLastSyncTime('fav')).toEqual(expect.any(Number));
  });

  it('the reachability probe gets an empty 204 answer, without a login', async () => {
    const statuses: number[] = [];
    const probe = createServerReachability({
      baseApiUrl: server.apiBaseUrl,
      // The probe reports only true or false, so the real `fetch` is wrapped to record the status
      // behind that result.
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        statuses.push(response.status);
        return response;
      },
    });
    await expect(probe.hasInternetAccess()).resolves.toBe(true);
    // Comparing the whole array also proves that the probe needed exactly one request.
    expect(statuses).toEqual([204]);
  });

  it('a token the server does not know resets the session', async () => {
    await setUp();
    fx.signIn('not-a-token-the-server-issued');
    await expect(
      new ApiBaseService().requestList(Themes, new APIRequest().fetchonThemes()),
    ).rejects.toBeInstanceOf(NoResponseException);
    // The full list is compared, so a second toast for the same expired session would fail the
    // test.
    expect(fx.fake.toasts.map((toast) => toast.message)).toEqual([
      'Your session has expired. Please login again',
    ]);
    expect(fx.preferences.getBearerToken()).toBe('');
    expect(fx.resets).toEqual(['/intro']);
  });
});
