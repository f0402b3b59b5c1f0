/*
 * Runs the box service and the request layer against a local stub HTTP server, checking what a
 * login stores and when an authenticated request logs in by itself first. One server serves the
 * whole suite, while the fixture with its preferences, key-value store, log and console capture is
 * set up and torn down around each test. A test assigns `handler` to choose the answers, makes its
 * call, then asserts on the recorded requests and on what the fixture holds.
 */
import { readdir } from 'node:fs/promises';

import { ApiBaseService } from '../shared/api_base_service';
import { NoResponseException } from '../shared/api_model/no_response_exception';
import { RequestSettings } from '../shared/api_model/request_settings';
import {
  answer,
  setUpRequestLayer,
  startStubServer,
  type RecordedRequest,
  type RequestLayerFixture,
  type StubHandler,
  type StubServer,
} from '../shared/testing/request_layer_fixture';
import { BoxService } from './box_service';
import { installBoxStore } from './box_store_access';
import { Product } from './product/product';
import { StoreNotInitializedError } from './store/errors';
import { Themes } from './theme/theme';

/**
 * Compared with the whole recorded URL, so a login sent with a query string would not be counted.
 */
const LOGIN_PATH = '/api/rest/v1/mobile/authentication/token';
const user = { _id: 'u1', username: 'service-user', roles: ['app'], __v: 0 };

describe('BoxService', () => {
  let server: StubServer;
  // Not reset between tests: one that reaches the server must assign its own, or it gets the
  // answers of an earlier test.
  let handler: StubHandler;
  let fx: RequestLayerFixture;

  beforeAll(async () => {
    // The wrapper looks up `handler` on each request. Passing the variable itself would hand over
    // undefined, since no test has assigned it yet.
    server = await startStubServer((request, response) => handler(request, response));
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // The server outlives the tests, so its list is emptied in place; indexes such as
    // `requests[0]` then count from the start of the current test.
    server.requests.length = 0;
    fx = await setUpRequestLayer(server.baseApiUrl);
  });
  afterEach(async () => {
    // Puts the real `Date.now` back before the fixture is torn down.
    jest.restoreAllMocks();
    await fx.tearDown();
  });

  const logins = (): RecordedRequest[] => server.requests.filter((r) => r.url === LOGIN_PATH);

  describe('init and openBox', () => {
    it('opens boxes in the documents directory itself, one file per lower-cased name', async () => {
      const box = await BoxService.instance.openBox('ProductBox', Product);
      // `toBe` demands the same instance, so names that differ only in case share one open box
      // instead of two over the same file.
      expect(await BoxService.instance.openBox('productbox', Product)).toBe(box);
      await box.put('p1', Object.assign(new Product(), { id: 'p1' }));
      const files = await readdir(fx.dir);
      expect(files).toContain('productbox.lock');
      // The lookahead skips exactly "productbox.lock", so this counts the other files of the box:
      // one data file passes, a second one fails.
      expect(files.filter((name) => /^productbox\.(?!lock$)\w+$/.test(name))).toHaveLength(1);
    });

    it('refuses a box opened for another record kind', async () => {
      await BoxService.instance.openBox('themes', Themes);
      // The message has to name the kind the box was opened with, Themes, not the Product asked
      // for now.
      await expect(BoxService.instance.openBox('themes', Product)).rejects.toThrow(/Themes/);
    });

    it('before init the store cannot open boxes', async () => {
      // The store is closed before it is uninstalled, since afterwards `BoxService` may no longer
      // offer a way to reach it.
      await BoxService.instance.store?.close();
      installBoxStore(undefined);
      await expect(BoxService.instance.openBox('themes', Themes)).rejects.toBeInstanceOf(
        StoreNotInitializedError,
      );
      // Installs a store again, because this test took away the one the fixture's teardown
      // follows.
      await BoxService.instance.init();
    });
  });

  describe('refreshAuth', () => {
    it('logs in with the service account and stores token, user and expiry', async () => {
      handler = (_request, res) => answer(res, 200, { token: 'T-1', expires: 1893456000000, user });
      await expect(BoxService.instance.refreshAuth()).resolves.toBe(true);
      const [login] = logins();
      expect(login?.method).toBe('POST');
      expect(login?.headers.authorization).toBeUndefined();
      // Key order is pinned here, because the `toEqual` on the parsed body ignores it.
      expect(Object.keys(JSON.parse(login?.body ?? '{}'))).toEqual(['usernameOrEmail', 'password']);
      expect(JSON.parse(login?.body ?? '{}')).toEqual({
        usernameOrEmail: 'service-user',
        password: 'service-password-for-tests',
      });
      expect(fx.preferences.getBearerToken()).toBe('T-1');
      expect(fx.preferences.getExpireTime()).toBe(1893456000000);
      // Parsed twice because the stored value is JSON text that itself encodes the user's JSON
      // text.
      expect(JSON.parse(JSON.parse(fx.fake.keyValueStore.data.get('USER') ?? '""'))).toMatchObject({
        _id: 'u1',
        username: 'service-user',
      });
    });

    it('an answer without "expires" stores the token and returns false, keeping the old expiry', async () => {
      // A marker value: finding 42 afterwards shows that the expiry was not overwritten, although
      // the new token was stored.
      fx.preferences.setExpireTime(42);
      handler = (_request, res) => answer(res, 200, { token: 'T-2', user });
      await expect(BoxService.instance.refreshAuth()).resolves.toBe(false);
      expect(fx.preferences.getBearerToken()).toBe('T-2');
      expect(fx.preferences.getExpireTime()).toBe(42);
      expect(fx.fake.keyValueStore.data.has('USER')).toBe(true);
      expect(fx.logEntries.map((entry) => entry.message)).toEqual([
        expect.stringMatching(/no "expires"/),
      ]);
    });

    it('an answer without "token" stores empty text; without "user" leaves USER alone', async () => {
      fx.preferences.setBearerToken('old');
      handler = (_request, res) => answer(res, 200, { expires: 1893456000000 });
      // The result follows the expiry: true here without a token, false in the test before with a
      // token but no expiry.
      await expect(BoxService.instance.refreshAuth()).resolves.toBe(true);
      expect(fx.preferences.getBearerToken()).toBe('');
      expect(fx.fake.keyValueStore.data.has('USER')).toBe(false);
    });

    // The expiry row is raw text because `JSON.stringify(1.5e12)` would write 1500000000000 and
    // lose the exponent form under test.
    it.each([
      ['a rejected login (400)', 400, { message: 'Invalid credentials' }],
      ['a real number as expiry', 200, '{"token":"T-3","expires":1.5e12}'],
      ['an answer that is not JSON', 200, 'welcome'],
    ])('%s returns false', async (_case, status, body) => {
      fx.preferences.setBearerToken('old');
      handler = (_request, res) => answer(res, status, body);
      await expect(BoxService.instance.refreshAuth()).resolves.toBe(false);
      // "T-3" is not stored either, so an expiry of the wrong form leaves the old token in place,
      // unlike a missing one.
      expect(fx.preferences.getBearerToken()).toBe('old');
    });

    // A hostile server can echo the password into any part of its answer; the console lines
    // (which the sync tool prints with --verbose) and the log must show none of it.
    const PASSWORD = 'service-password-for-tests';
    const JSON_TYPE = 'application/json';
    // Each row gives a case name, a status, a function that builds the body from the password, and
    // a content type in which the word PASSWORD is replaced.
    it.each<[string, number, (password: string) => string | object, string]>([
      ['a 400 message', 400, (pw) => ({ message: `Wrong password ${pw}` }), JSON_TYPE],
      ['a 400 message list', 400, (pw) => ({ error: { message: [pw, 'x'] } }), JSON_TYPE],
      ['a 400 field name', 400, (pw) => ({ message: 'bad', error: { [pw]: 5 } }), JSON_TYPE],
      ['a 403 text body', 403, (pw) => pw, 'text/plain'],
      [
        'a 202 error answer',
        202,
        (pw) => ({ success: false, error: { message: pw }, errors: [pw] }),
        JSON_TYPE,
      ],
      [
        'a 200 token and expiry of the wrong type',
        200,
        (pw) => ({ token: pw, expires: pw }),
        JSON_TYPE,
      ],
      ['a 200 body that is not JSON', 200, (pw) => `${pw} is not JSON`, JSON_TYPE],
      ['a 200 charset', 200, () => '{}', 'application/json; charset=x-PASSWORD'],
      ['a 200 content type', 200, () => ({ expires: 1 }), 'application/x-PASSWORD+json'],
      ['a 500 content type', 500, () => '{}', 'application/x-PASSWORD'],
    ])(
      'a login answer echoing the password in %s writes none of it',
      async (_case, status, body, type) => {
        // The password is taken from the request body, so the answer echoes exactly what the
        // client sent.
        handler = (request, res) => {
          const sent = (JSON.parse(request.body) as { password: string }).password;
          const contentType = type.replace('PASSWORD', sent);
          const echoed = body(sent);
          answer(
            res,
            status,
            typeof echoed === 'string' ? echoed : JSON.stringify(echoed),
            contentType,
          );
        };
        await BoxService.instance.refreshAuth();
        expect(logins()).toHaveLength(1);
        // Guards the absence check below, which would also pass if nothing had been captured.
        expect(fx.consoleLines.length).toBeGreaterThan(3);
        const everything = [
          ...fx.consoleLines,
          ...fx.logEntries.flatMap((entry) => [entry.message, entry.error, entry.stackTrace]),
        ].join('\n');
        expect(everything).not.toContain(PASSWORD);
      },
    );

    it('a 401 on the login resets the session first, then returns false', async () => {
      // Starts from a signed-in session, so the emptied token below can only come from the reset.
      fx.signIn('old');
      handler = (_request, res) => answer(res, 401, { message: 'no' });
      await expect(BoxService.instance.refreshAuth()).resolves.toBe(false);
      expect(fx.preferences.getBearerToken()).toBe('');
      expect(fx.resets).toEqual(['/intro']);
    });
  });

  describe('token renewal before authenticated requests', () => {
    const products = (): RequestSettings =>
      new RequestSettings({
        path: '/products?lastSyncTime=null',
        authenticated: true,
        method: 'GET',
        storeInBox: true,
        boxName: 'ProductBox',
      });

    // Runs after the outer `beforeEach`. Logins get a fresh token and every other request an empty
    // product list; a test may still replace it.
    beforeEach(() => {
      handler = (request, res) =>
        request.url === LOGIN_PATH
          ? answer(res, 200, { token: 'fresh-token', expires: 1893456000000 })
          : answer(res, 200, { results: [], lastSyncTime: 1 });
    });

    it('a fresh installation (expiry 0) logs in first and sends the new token', async () => {
      await new ApiBaseService().requestList(Product, products());
      // Comparing the whole list pins both order and count: login first, then one product request.
      // The query is cut off, and the token is the entire header value.
      expect(server.requests.map((r) => [r.url.split('?')[0], r.headers.authorization])).toEqual([
        [LOGIN_PATH, undefined],
        ['/api/rest/v1/mobile/products', 'fresh-token'],
      ]);
    });

    it('an expiry equal to the current millisecond renews first', async () => {
      const now = 1_800_000_000_000;
      jest.spyOn(Date, 'now').mockReturnValue(now);
      fx.preferences.setBearerToken('stale');
      // The boundary case: with expiry and clock both at 1800000000000, the token already counts
      // as expired.
      fx.preferences.setExpireTime(now);
      await new ApiBaseService().requestList(Product, products());
      expect(logins()).toHaveLength(1);
      // Index 1, because the login took index 0.
      expect(server.requests[1]?.headers.authorization).toBe('fresh-token');
    });

    it('an expiry one millisecond ahead does not renew', async () => {
      const now = 1_800_000_000_000;
      jest.spyOn(Date, 'now').mockReturnValue(now);
      fx.preferences.setBearerToken('current');
      // At 1800000000001 against a clock of 1800000000000 the token is still valid, so the product
      // request is the first one recorded.
      fx.preferences.setExpireTime(now + 1);
      await new ApiBaseService().requestList(Product, products());
      expect(logins()).toHaveLength(0);
      expect(server.requests[0]?.headers.authorization).toBe('current');
    });

    it('a failed renewal is not checked: the request goes on with the old token', async () => {
      fx.preferences.setBearerToken('old-token');
      // Replaces the shared handler so that only the login fails. No expiry is set, so the renewal
      // is attempted first, as on a fresh installation.
      handler = (request, res) =>
        request.url === LOGIN_PATH
          ? answer(res, 400, { message: 'Invalid credentials' })
          : answer(res, 200, { results: [], lastSyncTime: 1 });
      await expect(new ApiBaseService().requestList(Product, products())).resolves.toEqual([]);
      expect(server.requests[1]?.headers.authorization).toBe('old-token');
    });

    it('an unauthenticated request never renews', async () => {
      // Fails every request, login included. The expiry is unset as in the fresh installation
      // test, so only `authenticated: false` accounts for the missing login.
      handler = (_request, res) => answer(res, 500, {});
      await expect(
        new ApiBaseService().requestList(
          Product,
          new RequestSettings({ path: '/products', authenticated: false, method: 'GET' }),
        ),
      ).rejects.toBeInstanceOf(NoResponseException);
      expect(logins()).toHaveLength(0);
    });
  });
});
