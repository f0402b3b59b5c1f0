/*
 * Runs the request layer against a local stub server and checks what comes back to the caller,
 * what is stored in the boxes, and what reaches the console, log, toasts and dialogs. In the first
 * group one server serves the whole suite while the handler and the fixture are renewed before
 * each spec. Many specs first store a known record and sync time, send back a bad answer, and then
 * prove that neither changed. The second group covers failures with no HTTP answer, where each
 * spec sets up the fixture for its own address.
 */
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server as TcpServer,
} from 'node:net';

import { locator } from '@/core/registry/service_registry';
import { APIRequest } from '../api/request/api_request';
import { BoxService } from '../box_service/box_service';
import { Fav } from '../box_service/fav/fav';
import { Question } from '../box_service/question/question';
import { Box } from '../box_service/store/box';
import { openAppBox } from '../box_service/box_store_access';
import { Themes } from '../box_service/theme/theme';
import { ApiBaseService } from './api_base_service';
import { ErrorResponseException } from './api_model/error_response_exception';
import { NoResponseException } from './api_model/no_response_exception';
import { RequestSettings } from './api_model/request_settings';
import { DialogService } from './dialog_service';
import {
  answer,
  setUpRequestLayer,
  startStubServer,
  type RequestLayerFixture,
  type StubHandler,
  type StubServer,
} from './testing/request_layer_fixture';

const SESSION_TOAST = 'Your session has expired. Please login again';

/**
 * The query text is fixed at "null" whatever time is stored, so specs can repeat this request
 * without depending on earlier syncs. Passing false gives a request whose records are returned but
 * not stored.
 */
function themesRequest(storeInBox = true): RequestSettings {
  return new RequestSettings({
    path: '/themes?lastSyncTime=null',
    authenticated: true,
    method: 'GET',
    storeInBox,
    boxName: 'themes',
  });
}

/**
 * Works for any box, with a path derived from the box name unless one is given. The default
 * handler ignores the path, so the box name matters for storing and not for what the stub answers.
 */
function listRequest(boxName: string, path = `/${boxName}?lastSyncTime=null`): RequestSettings {
  return new RequestSettings({
    path,
    authenticated: true,
    method: 'GET',
    storeInBox: true,
    boxName,
  });
}

/**
 * The record key travels as _id. The status flag is a real boolean, because a flag sent as text
 * makes the whole answer unusable.
 */
const theme = (id: string, name = `Theme ${id}`): object => ({ _id: id, name, status: true });

describe('ApiBaseService', () => {
  let server: StubServer;
  let handler: StubHandler;
  let fx: RequestLayerFixture;

  beforeAll(async () => {
    // The wrapper looks up the handler variable at each request, so a spec can assign a new
    // handler while the server keeps running. Passing the variable itself would freeze the value
    // it has here, which is still undefined.
    server = await startStubServer((request, response) => handler(request, response));
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // The server outlives each spec, so the requests recorded by the previous one have to be
    // dropped here.
    server.requests.length = 0;
    // The default answer is a valid empty list with a sync time, enough for specs that only look
    // at the request sent.
    handler = (_request, res) => answer(res, 200, { results: [], lastSyncTime: 1 });
    fx = await setUpRequestLayer(server.baseApiUrl);
    fx.signIn();
  });
  afterEach(() => fx.tearDown());

  /** Stores one theme and the sync time 100, so tests can see that a failure changed neither. */
  async function seedThemes(): Promise<Box<Themes>> {
    // Seeding goes through the service itself, so the box and the sync time are written the way a
    // real sync writes them. The request list is emptied afterwards, so a spec counts only its own
    // requests.
    handler = (_request, res) => answer(res, 200, { results: [theme('t0')], lastSyncTime: 100 });
    await new ApiBaseService().requestList(Themes, themesRequest());
    server.requests.length = 0;
    return openAppBox('themes', Themes);
  }

  async function expectThemesUnchanged(): Promise<void> {
    const box = await openAppBox('themes', Themes);
    // The exact key list catches both a lost record and an added one. The time 100 differs from
    // the times the refused answers carry, such as 5, so a time stored by mistake would show.
    expect(box.keys).toEqual(['t0']);
    expect(box.get('t0')?.name).toBe('Theme t0');
    expect(fx.preferences.getLastSyncTime('themes')).toBe(100);
  }

  describe('status classes', () => {
    it.each([200, 201])('%i returns the records and stores them', async (status) => {
      handler = (_request, res) =>
        answer(res, status, { results: [theme('a'), theme('b')], lastSyncTime: 1700000000123 });
      // The returned list and the box are checked separately: the caller gets the records of this
      // answer, while the box holds what was written. The sync time used here does not fit in 32
      // bits and must come back exact.
      const records = await new ApiBaseService().requestList(Themes, themesRequest());
      expect(records.map((record) => record.id)).toEqual(['a', 'b']);
      expect((await openAppBox('themes', Themes)).keys).toEqual(['a', 'b']);
      expect(fx.preferences.getLastSyncTime('themes')).toBe(1700000000123);
      // The line is compared literally. Its length is the size of the body in bytes, which equals
      // the length of the JSON string here because the text is plain ASCII.
      expect(fx.consoleLines).toContain(
        `response printing from hagle responce Response{statusCode: ${status}, contentType: application/json, length: ${
          JSON.stringify({ results: [theme('a'), theme('b')], lastSyncTime: 1700000000123 }).length
        }}`,
      );
    });

    it.each([202, 203, 299])(
      '%i reaches the caller as ErrorResponseException built from the answer',
      async (status) => {
        // With a record already stored, the spec can tell that a 2xx status other than 200 and 201
        // does not count as a successful sync.
        await seedThemes();
        handler = (_request, res) =>
          answer(res, status, {
            success: false,
            error: { message: 'Accepted, not done' },
            errors: ['later'],
          });
        // One promise is awaited twice below, so the class and the fields are checked on the same
        // single request.
        const failure = new ApiBaseService().requestList(Themes, themesRequest());
        await expect(failure).rejects.toBeInstanceOf(ErrorResponseException);
        await expect(failure).rejects.toMatchObject({
          success: false,
          error: 'Accepted, not done',
          errors: ['later'],
        });
        await expectThemesUnchanged();
        expect(fx.fake.toasts).toEqual([]);
      },
    );

    it('a single-record request with 202 also throws ErrorResponseException', async () => {
      handler = (_request, res) => answer(res, 202, { success: true });
      await expect(
        new ApiBaseService().request(
          Fav,
          new RequestSettings({
            path: '/favourite/set',
            authenticated: true,
            method: 'POST',
            body: {},
          }),
        ),
      ).rejects.toBeInstanceOf(ErrorResponseException);
    });

    it('204 with an empty body fails decoding: NoResponseException', async () => {
      // A 204 has no body, and empty text is not a JSON document. Unlike the 202 above, there is
      // nothing from which to build an ErrorResponseException, so the caller gets the general
      // failure.
      handler = (_request, res) => {
        res.writeHead(204);
        res.end();
      };
      await expect(
        new ApiBaseService().requestList(Themes, themesRequest()),
      ).rejects.toBeInstanceOf(NoResponseException);
    });

    it('302 is not followed: NoResponseException, no toast, no dialog', async () => {
      await seedThemes();
      // The redirect target would give a perfectly usable answer. If the redirect were followed,
      // the request would succeed, a second URL would be recorded and the theme "moved" would be
      // stored.
      handler = (request, res) => {
        if (request.url.startsWith('/elsewhere')) {
          answer(res, 200, { results: [theme('moved')], lastSyncTime: 5 });
          return;
        }
        res.writeHead(302, { location: '/elsewhere' });
        res.end();
      };
      // Given an error object, toThrow compares the message and not the class, so this pins the
      // exact text the caller sees.
      await expect(new ApiBaseService().requestList(Themes, themesRequest())).rejects.toThrow(
        new NoResponseException('No Response: something error'),
      );
      expect(server.requests.map((request) => request.url)).toEqual([
        '/api/rest/v1/mobile/themes?lastSyncTime=null',
      ]);
      expect(fx.fake.toasts).toEqual([]);
      expect(fx.shownAlerts).toEqual([]);
      expect(fx.resets).toEqual([]);
      await expectThemesUnchanged();
    });

    it('an opaque redirect (status 0, as a browser reports it) is no response, with no toast', async () => {
      // Node's fetch hands over the real 302 when redirects are manual, while a browser hides it
      // behind status 0 with no headers. The stub server cannot produce that form, so fetch itself
      // is replaced.
      const opaque = {
        status: 0,
        type: 'opaqueredirect',
        headers: new Headers(),
        arrayBuffer: async () => new ArrayBuffer(0),
      } as unknown as Response;
      const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(opaque);
      try {
        await expect(
          new ApiBaseService().requestList(Themes, themesRequest()),
        ).rejects.toBeInstanceOf(NoResponseException);
        // Without the manual mode the platform would follow redirects on its own, and the service
        // would never see one.
        expect(fetchSpy.mock.calls[0]?.[1]).toMatchObject({ redirect: 'manual' });
      } finally {
        // Restoring in the finally block keeps the replaced fetch out of the following specs even
        // when an assertion fails.
        fetchSpy.mockRestore();
      }
      expect(fx.fake.toasts).toEqual([]);
      expect(fx.shownAlerts).toEqual([]);
    });

    it.each([
      [400, { error: { message: ['Bad lastSyncTime', 'second'] } }, 'Bad lastSyncTime'],
      [404, { message: 'No such route' }, 'No such route'],
      [499, { error: { message: 'Closed' } }, 'Closed'],
    ])(
      '%i writes the message to the console only: NoResponseException',
      async (status, body, message) => {
        await seedThemes();
        handler = (_request, res) => answer(res, status, body);
        await expect(
          new ApiBaseService().requestList(Themes, themesRequest()),
        ).rejects.toBeInstanceOf(NoResponseException);
        // When the message is a list, only its first entry is printed: ["Bad lastSyncTime",
        // "second"] gives "Bad lastSyncTime".
        expect(fx.consoleLines).toContain(message);
        expect(fx.fake.toasts).toEqual([]);
        expect(fx.resets).toEqual([]);
        // A client error other than 401 must leave the user signed in, so the token is still the
        // one the fixture stored.
        expect(fx.preferences.getBearerToken()).toBe('stub-token');
        await expectThemesUnchanged();
      },
    );

    it.each([502, 503, 504])(
      '%i (server unavailable) keeps the session and the screen: NoResponseException only',
      async (status) => {
        await seedThemes();
        handler = (_request, res) => {
          // The header asks for a retry in 5 seconds; the request still ends with the exception at
          // once, as far as the caller is concerned.
          res.setHeader('retry-after', '5');
          answer(res, status, { message: 'database unavailable' });
        };
        await expect(
          new ApiBaseService().requestList(Themes, themesRequest()),
        ).rejects.toBeInstanceOf(NoResponseException);
        expect(fx.fake.toasts).toEqual([]);
        expect(fx.shownAlerts).toEqual([]);
        expect(fx.resets).toEqual([]);
        expect(fx.preferences.getBearerToken()).toBe('stub-token');
        // The expiry time is checked along with the token, since a session reset clears both.
        expect(fx.preferences.getExpireTime()).toBeGreaterThan(Date.now());
        await expectThemesUnchanged();
      },
    );

    // These statuses end the session, unlike 502, 503 and 504 above. The list takes 401 and values
    // at both ends of the 5xx range, so a change that narrows the reset to plain 500 fails here.
    it.each([401, 500, 501, 599])(
      '%i resets the session: toast, session cleared, navigation to /intro',
      async (status) => {
        await seedThemes();
        handler = (_request, res) => answer(res, status, { message: 'nope' });
        await expect(
          new ApiBaseService().requestList(Themes, themesRequest()),
        ).rejects.toBeInstanceOf(NoResponseException);
        expect(fx.fake.toasts).toEqual([
          { message: SESSION_TOAST, duration: 'short', position: 'bottom' },
        ]);
        expect(fx.fake.announcements).toEqual([]);
        expect(fx.preferences.getBearerToken()).toBe('');
        expect(fx.preferences.getExpireTime()).toBe(0);
        // The preference getter returning empty text does not prove that the persisted copy is
        // gone, so the secure store is checked for the key itself.
        expect(fx.fake.secureStore.data.has('BEARERTOKEN')).toBe(false);
        expect(fx.resets).toEqual(['/intro']);
        // The line ends in 500 for the 501 and 599 cases too, because the text does not follow the
        // actual status. For 401 no such line may appear.
        const serverLine = fx.consoleLines.some((line) => line.endsWith('   500'));
        expect(serverLine).toBe(status >= 500);
        // A session reset clears the sign-in data only; downloaded records and their sync time
        // stay.
        await expectThemesUnchanged();
      },
    );
  });

  describe('the request it sends', () => {
    it('sends the stored token unchanged, JSON content type, no Accept without a body', async () => {
      await new ApiBaseService().requestList(Themes, themesRequest());
      const [sent] = server.requests;
      // The stored token is the whole header value, with no scheme word added in front.
      expect(sent?.headers.authorization).toBe('stub-token');
      expect(sent?.headers['content-type']).toBe('application/json');
      // The header is not expected to be missing: fetch adds an Accept of its own when none is
      // given. The spec only rules out the JSON value that requests with a body carry.
      expect(sent?.headers.accept).not.toBe('application/json');
      expect(sent?.body).toBe('');
    });

    it('sends a body as UTF-8 JSON with Accept, and no token when not authenticated', async () => {
      handler = (_request, res) => answer(res, 200, { _id: 'f1', deckId: 'q1' });
      const fav = await new ApiBaseService().request(
        Fav,
        new RequestSettings({
          path: '/favourite/set',
          authenticated: false,
          method: 'POST',
          body: { productId: 'p1', deckId: 'q1', deviceId: 'dé', deviceName: 'android' },
        }),
      );
      expect(fav).toBeInstanceOf(Fav);
      expect(fav.id).toBe('f1');
      const [sent] = server.requests;
      expect(sent?.method).toBe('POST');
      expect(JSON.parse(sent?.body ?? '')).toEqual({
        productId: 'p1',
        deckId: 'q1',
        deviceId: 'dé',
        deviceName: 'android',
      });
      expect(sent?.headers.accept).toBe('application/json');
      // The fixture is signed in at this point, so the missing header comes from the request's own
      // authenticated flag and not from a missing token.
      expect(sent?.headers.authorization).toBeUndefined();
    });

    it('masks the token in the header line', async () => {
      await new ApiBaseService().requestList(Themes, themesRequest());
      expect(fx.consoleLines).toContain('{Content-Type: application/json, Authorization: ***}');
      // Looking through the joined console output catches the token on any line, not only on the
      // header line checked above.
      expect(fx.consoleLines.join('\n')).not.toContain('stub-token');
    });

    it('refuses a stored token that a header cannot carry, without quoting it', async () => {
      // A line break is not allowed in a header value, and the platform's own error for it may
      // quote the value. That is why the console and the log entries are both searched below.
      fx.signIn('bad\r\ntoken-value');
      await expect(
        new ApiBaseService().requestList(Themes, themesRequest()),
      ).rejects.toBeInstanceOf(NoResponseException);
      // The refusal happens before anything is sent, so the server has seen no request.
      expect(server.requests).toEqual([]);
      const everything = [
        ...fx.consoleLines,
        ...fx.logEntries.map((entry) => entry.message + entry.error),
      ];
      expect(everything.join('\n')).not.toContain('token-value');
    });
  });

  describe('body text', () => {
    // The byte E9 is é in Latin-1, but in UTF-8 it opens a three-byte sequence that the following
    // space breaks. The same body therefore serves as a good answer with the Latin-1 charset and
    // as a bad one without it.
    const latin1Question = Buffer.concat([
      Buffer.from('{"results":[{"_id":"q1","question":"Qu'),
      Buffer.from([0xe9]),
      Buffer.from(' pasa?"}],"lastSyncTime":3}'),
    ]);

    it.each([
      ['charset=iso-8859-1', 'application/json; charset=iso-8859-1', latin1Question],
      ['a quoted charset', 'application/json; charset="ISO-8859-1"', latin1Question],
      [
        'no charset (UTF-8)',
        'application/json',
        Buffer.from('{"results":[{"_id":"q1","question":"Qué pasa?"}],"lastSyncTime":3}', 'utf8'),
      ],
    ])('decodes %s', async (_case, contentType, body) => {
      handler = (_request, res) => answer(res, 200, body, contentType);
      const [question] = await new ApiBaseService().requestList(
        Question,
        listRequest('QuestionBox'),
      );
      expect(question?.question).toBe('Qué pasa?');
    });

    it.each([
      ['invalid UTF-8', 'application/json', latin1Question],
      [
        'an unknown charset',
        'application/json; charset=x-unknown-8',
        Buffer.from('{"results":[],"lastSyncTime":4}'),
      ],
    ])('%s makes the answer unusable and changes nothing', async (_case, contentType, body) => {
      // In the unknown charset case the bytes are plain ASCII and valid JSON, so the name of the
      // charset alone makes the answer unusable. Guessing an encoding instead would let this spec
      // fail.
      await seedThemes();
      handler = (_request, res) => answer(res, 200, body, contentType);
      await expect(
        new ApiBaseService().requestList(Themes, themesRequest()),
      ).rejects.toBeInstanceOf(NoResponseException);
      await expectThemesUnchanged();
      expect(fx.logEntries.map((entry) => entry.message).join('\n')).toMatch(
        /ResponseDecodingError/,
      );
    });
  });

  describe('lists', () => {
    it('a deck with nested questions yields its questions, each with the deck id', async () => {
      handler = (_request, res) =>
        answer(res, 200, {
          results: [
            {
              _id: 'deck-1',
              name: 'Deck',
              questions: [
                { _id: 'q1', position: 1 },
                { _id: 'q2', productId: 'other' },
              ],
            },
            { _id: 'deck-2', questions: 'not a list' },
            { _id: 'deck-3', questions: [{ _id: 'q1', position: 9 }] },
          ],
          lastSyncTime: 7,
        });
      const questions = await new ApiBaseService().requestList(
        Question,
        listRequest('QuestionBox'),
      );
      // Questions are taken out of their decks in answer order. The deck id replaces the productId
      // "other" that q2 brings along, and deck-2 adds nothing because its questions field is not a
      // list. The returned list keeps both q1 records, while the box below can hold only one of
      // them.
      expect(questions.map((q) => [q.questionId, q.productId, q.position])).toEqual([
        ['q1', 'deck-1', 1],
        ['q2', 'deck-1', undefined],
        ['q1', 'deck-3', 9],
      ]);
      const box = await openAppBox('QuestionBox', Question);
      expect(box.keys).toEqual(['q1', 'q2']);
      // A later record with the same key replaces the earlier one.
      expect(box.get('q1')?.productId).toBe('deck-3');
    });

    it.each<[string, string, object[], string[], string[]]>([
      [
        'themes',
        'Themes',
        [{ name: 'no id' }, theme('a'), { _id: null, name: 'null id' }, { _id: '', name: 'empty' }],
        ['a'],
        ['results[0]', 'results[2]', 'results[3]'],
      ],
      [
        'QuestionBox',
        'Question',
        [{ _id: 'deck', questions: [{ position: 1 }, { _id: 'q1' }, { position: 3 }] }],
        ['q1'],
        ['results[0].questions[0]', 'results[0].questions[2]'],
      ],
    ])(
      'a %s record without an identifier is skipped with a line naming it, never stored under ""',
      async (boxName, kindName, results, keys, positions) => {
        // A missing, null or empty identifier costs only that record. The good neighbour is still
        // stored and the sync time still advances to 3, unlike an identifier of the wrong type,
        // which makes the whole answer unusable.
        handler = (_request, res) => answer(res, 200, { results, lastSyncTime: 3 });
        const kind = boxName === 'themes' ? Themes : Question;
        const records = await new ApiBaseService().requestList<Themes | Question>(
          kind,
          listRequest(boxName),
        );
        expect(records.map((record) => record.key)).toEqual(keys);
        const box = await openAppBox<Themes | Question>(boxName, kind);
        expect(box.keys).toEqual(keys);
        // Positions count from zero in the answer as it was sent, including the entries that are
        // skipped, so a line points at the exact spot in the server's data.
        expect(fx.consoleLines.filter((line) => line.startsWith('Skipped'))).toEqual(
          positions.map(
            (position) =>
              `Skipped a ${kindName} record without "_id" at ${position} of the answer.`,
          ),
        );
        expect(fx.preferences.getLastSyncTime(boxName)).toBe(3);
      },
    );

    it('through its builder, the first request sends "null" and the next the stored time', async () => {
      handler = (_request, res) =>
        answer(res, 200, { results: [theme('a')], lastSyncTime: 1700000000456 });
      // The real request builder is used here in place of the fixed helper, because the point is
      // that it reads the stored sync time. It must be built anew for the second call, after the
      // first answer has stored its time.
      await new ApiBaseService().requestList(Themes, new APIRequest().fetchonThemes());
      await new ApiBaseService().requestList(Themes, new APIRequest().fetchonThemes());
      expect(server.requests.map((request) => request.url)).toEqual([
        '/api/rest/v1/mobile/themes?lastSyncTime=null',
        '/api/rest/v1/mobile/themes?lastSyncTime=1700000000456',
      ]);
    });

    it('stores the whole answer as one batch', async () => {
      // These spies still run the real methods, so the records are stored as usual while the calls
      // are counted.
      const prepare = jest.spyOn(Box.prototype, 'preparePutAll');
      const putAll = jest.spyOn(Box.prototype, 'putAll');
      try {
        handler = (_request, res) =>
          answer(res, 200, { results: [theme('a'), theme('b'), theme('c')], lastSyncTime: 2 });
        await new ApiBaseService().requestList(Themes, themesRequest());
        expect(prepare).toHaveBeenCalledTimes(1);
        expect(putAll).not.toHaveBeenCalled();
        // Keys and records are passed as two lists that belong together by position, so both are
        // checked for the same order.
        expect(prepare.mock.calls[0]?.[0]).toEqual(['a', 'b', 'c']);
        expect((prepare.mock.calls[0]?.[1] as Themes[]).map((record) => record.key)).toEqual([
          'a',
          'b',
          'c',
        ]);
      } finally {
        prepare.mockRestore();
        putAll.mockRestore();
      }
    });

    it('rebuilds the favourites box in one batch, never emptying it on its own', async () => {
      const replaceAll = jest.spyOn(Box.prototype, 'replaceAll');
      const clear = jest.spyOn(Box.prototype, 'clear');
      try {
        handler = (_request, res) =>
          answer(res, 200, { results: [{ _id: 'f1' }, { _id: 'f2' }], lastSyncTime: 3 });
        await new ApiBaseService().requestList(Fav, listRequest('fav'));
        // Emptying the box as a separate step would leave it empty if the app stopped before the
        // new records were written. Replacing the content in one call has no such gap.
        expect(clear).not.toHaveBeenCalled();
        expect(replaceAll).toHaveBeenCalledTimes(1);
        expect([...(replaceAll.mock.calls[0]?.[0] as Map<string, Fav>).keys()]).toEqual([
          'f1',
          'f2',
        ]);
      } finally {
        replaceAll.mockRestore();
        clear.mockRestore();
      }
    });

    it('an incremental answer adds and replaces, and keeps entries it does not name', async () => {
      await seedThemes();
      handler = (_request, res) =>
        answer(res, 200, { results: [theme('t0', 'Renamed'), theme('t1')], lastSyncTime: 200 });
      await new ApiBaseService().requestList(Themes, themesRequest());
      const box = await openAppBox('themes', Themes);
      // The box keeps the place of a renamed record: t0 stays ahead of t1 and only its name
      // changes.
      expect(box.values.map((t) => [t.id, t.name])).toEqual([
        ['t0', 'Renamed'],
        ['t1', 'Theme t1'],
      ]);
      expect(fx.preferences.getLastSyncTime('themes')).toBe(200);
    });

    it('empty results empty the favourites box but leave other boxes, storing both sync times', async () => {
      await seedThemes();
      handler = (_request, res) =>
        answer(res, 200, {
          results: [
            { _id: 'f1', deckId: 'q1' },
            { _id: 'f2', deckId: 'q2' },
          ],
          lastSyncTime: 10,
        });
      await new ApiBaseService().requestList(Fav, listRequest('fav'));
      expect((await openAppBox('fav', Fav)).length).toBe(2);

      // Both boxes now get the same empty answer. Favourites arrive as a full list, so an empty
      // one means there are none left; themes arrive as changes, so an empty one means nothing
      // changed.
      handler = (_request, res) => answer(res, 200, { results: [], lastSyncTime: 11 });
      await expect(new ApiBaseService().requestList(Fav, listRequest('fav'))).resolves.toEqual([]);
      await expect(new ApiBaseService().requestList(Themes, themesRequest())).resolves.toEqual([]);

      expect((await openAppBox('fav', Fav)).length).toBe(0);
      expect(fx.preferences.getLastSyncTime('fav')).toBe(11);
      expect((await openAppBox('themes', Themes)).keys).toEqual(['t0']);
      expect(fx.preferences.getLastSyncTime('themes')).toBe(11);
    });

    it('without storeInBox returns the records and touches neither box nor time', async () => {
      await seedThemes();
      // This answer has no lastSyncTime. That is accepted because nothing is stored; the same gap
      // in an answer meant for a box is refused in the cases further down.
      handler = (_request, res) => answer(res, 200, { results: [theme('x')] });
      const records = await new ApiBaseService().requestList(Themes, themesRequest(false));
      expect(records.map((record) => record.id)).toEqual(['x']);
      await expectThemesUnchanged();
    });

    it('survives a restart: the stored records are read back from the box file', async () => {
      handler = (_request, res) => answer(res, 200, { results: [theme('kept')], lastSyncTime: 9 });
      await new ApiBaseService().requestList(Themes, themesRequest());
      const store = BoxService.instance;
      // Closing the store and starting it again forces the records to be read from the file, so a
      // value that lived only in memory would be missing.
      await store.store?.close();
      await store.init();
      expect((await store.openBox('themes', Themes)).get('kept')?.name).toBe('Theme kept');
    });
  });

  describe('unusable answers change nothing', () => {
    /** A box with one stored record and the sync time 100, and how a request refills it. */
    interface Target {
      /**
       * Has to run before the request, and leaves one record and the time 100 behind.
       */
      seed(): Promise<void>;
      request(): Promise<unknown>;
      expectUnchanged(): Promise<void>;
      /** A text field and a flag field of the box's records, for answers of the wrong type. */
      textField: string;
      /**
       * Left out for a box whose records have no flag to test, which drops that one case from the
       * table.
       */
      flagField?: string;
    }
    // Each target is made by a function, and its methods read the fixture only when called. The
    // table is built while specs are being collected, before any fixture exists, so a target may
    // touch nothing but its field names at that moment.
    const targets: [string, () => Target][] = [
      [
        'themes',
        () => ({
          // The seeding returns the box, which is dropped here to match the promise without a
          // value that the interface asks for.
          seed: async () => void (await seedThemes()),
          request: () => new ApiBaseService().requestList(Themes, themesRequest()),
          expectUnchanged: expectThemesUnchanged,
          textField: 'name',
          flagField: 'status',
        }),
      ],
      [
        // Rebuilt from every answer: a refused answer must not leave it emptied.
        'fav',
        () => ({
          async seed() {
            handler = (_request, res) =>
              answer(res, 200, { results: [{ _id: 'f0', deckId: 'q0' }], lastSyncTime: 100 });
            await new ApiBaseService().requestList(Fav, listRequest('fav'));
            server.requests.length = 0;
          },
          request: () => new ApiBaseService().requestList(Fav, listRequest('fav')),
          async expectUnchanged() {
            const box = await openAppBox('fav', Fav);
            expect(box.keys).toEqual(['f0']);
            expect(box.get('f0')?.deckId).toBe('q0');
            expect(fx.preferences.getLastSyncTime('fav')).toBe(100);
            // And so does the file, as the next launch reads it.
            await BoxService.instance.store?.close();
            await BoxService.instance.init();
            expect((await openAppBox('fav', Fav)).keys).toEqual(['f0']);
          },
          textField: 'deckId',
        }),
      ],
    ];

    // The brackets are balanced, so the text is valid JSON and only its depth of 600 lists can
    // make it fail.
    const deep = `{"results":[${'['.repeat(600)}${']'.repeat(600)}],"lastSyncTime":5}`;
    // Lists the bad bodies for one box, with the box's own field names put in. Several place a
    // good record n1 ahead of the bad one, so storing records one by one would leave n1 behind and
    // show up. The sync time must be an integer in the safe range: 5.0 counts as a real number,
    // the 30-digit value lies beyond 2^53 - 1, and 1e400 exceeds what a double can hold.
    const casesFor = ({ textField, flagField }: Target): [string, string | Buffer][] => [
      ['not JSON', '<html>Service Unavailable</html>'],
      ['no results', '{"lastSyncTime":5}'],
      ['results not a list', '{"results":{"a":1},"lastSyncTime":5}'],
      ['results null', '{"results":null,"lastSyncTime":5}'],
      ['a top-level list', '[{"_id":"x"}]'],
      ['a top-level text', '"results"'],
      ['lastSyncTime missing', '{"results":[{"_id":"n1"}]}'],
      ['lastSyncTime a real number', '{"results":[{"_id":"n1"}],"lastSyncTime":5.0}'],
      ['lastSyncTime a text', '{"results":[{"_id":"n1"}],"lastSyncTime":"5"}'],
      [
        'lastSyncTime past the safe range',
        '{"results":[{"_id":"n1"}],"lastSyncTime":123456789012345678901234567890}',
      ],
      ['lastSyncTime 1e400', '{"results":[{"_id":"n1"}],"lastSyncTime":1e400}'],
      [
        'a record field of the wrong type',
        `{"results":[{"_id":"n1"},{"_id":"n2","${textField}":5}],"lastSyncTime":5}`,
      ],
      ...(flagField === undefined
        ? []
        : [
            [
              'a flag given as a text',
              `{"results":[{"_id":"n1","${flagField}":"true"}],"lastSyncTime":5}`,
            ] as [string, string],
          ]),
      ['an identifier given as a number', '{"results":[{"_id":12}],"lastSyncTime":5}'],
      ['a record that is not an object', '{"results":[{"_id":"n1"},"n2"],"lastSyncTime":5}'],
      ['a null record', '{"results":[null],"lastSyncTime":5}'],
      ['nesting past the reader limit', deep],
      ['a truncated document', '{"results":[{"_id":"n1"}],"lastSy'],
      [
        'invalid UTF-8 inside a text',
        Buffer.concat([
          Buffer.from('{"results":[{"_id":"n'),
          Buffer.from([0xc3, 0x28]),
          Buffer.from('"}],"lastSyncTime":5}'),
        ]),
      ],
      [
        'a key too long for a box frame',
        `{"results":[{"_id":"n1"},{"_id":"${'k'.repeat(300)}"}],"lastSyncTime":5}`,
      ],
      [
        'a key with a lone surrogate, which would read back as another key',
        '{"results":[{"_id":"n1"},{"_id":"n\\ud800"}],"lastSyncTime":5}',
      ],
      [
        'a huge text where an integer belongs',
        `{"results":[],"lastSyncTime":"${'9'.repeat(2_000_000)}"}`,
      ],
      ['a huge text that is not JSON', 'x'.repeat(3_000_000)],
      ['control characters in a text', '{"results":[{"_id":"n\u0001"}],"lastSyncTime":5}'],
    ];
    // Crosses the boxes with their bad bodies into one flat table. The target function is passed
    // on rather than its result, so each spec makes its own target.
    const cases = targets.flatMap(([boxName, target]) =>
      casesFor(target()).map(([label, body]) => [boxName, label, target, body] as const),
    );

    it.each(cases)('%s: %s', async (_box, _case, makeTarget, body) => {
      const target = makeTarget();
      await target.seed();
      handler = (_request, res) => answer(res, 200, body);
      await expect(target.request()).rejects.toThrow(
        new NoResponseException('No Response: something error'),
      );
      await target.expectUnchanged();
      // One entry per failed request: the failure must neither go unrecorded nor be logged again
      // on its way up to the caller.
      expect(fx.logEntries).toHaveLength(1);
      // Console lines stay short however big the answer was.
      expect(Math.max(...fx.consoleLines.map((line) => line.length))).toBeLessThan(10_000);
    });

    it('a body cut short by the server is a failed request', async () => {
      await seedThemes();
      handler = (_request, res) => {
        // The headers promise 1000 bytes, but the connection is cut after the first few. The
        // status is a good 200, so the failure can only appear while the body is being read.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': 1000 });
        res.write('{"results":[');
        setImmediate(() => res.socket?.destroy());
      };
      await expect(
        new ApiBaseService().requestList(Themes, themesRequest()),
      ).rejects.toBeInstanceOf(NoResponseException);
      await expectThemesUnchanged();
      expect(fx.logEntries).toHaveLength(1);
    });

    describe('an answer longer than the answer limit', () => {
      const LIMIT = 64 * 1024;
      beforeEach(() => {
        // The fixture is made anew before each spec by the outer hook, which runs first, so the
        // limit has to be set again each time.
        fx.fake.transferLimits.maxAnswerBytes = LIMIT;
      });

      it('is abandoned while it streams: the reader stops at the limit', async () => {
        await seedThemes();
        // Loopback sockets take in a few MB before the server's writes wait (about 3.4 MB on Node
        // 24 here), so the server's cap lies well above that and far above the reader's limit.
        const CAP = 256 * LIMIT;
        let sent = 0;
        let closed: Promise<void> | undefined;
        // An answer that never ends: only a reader that stops at the limit gets past it.
        handler = (_request, res) => {
          // Resolves once the server side of the connection has closed, whichever end caused it.
          closed = new Promise((resolve) => res.on('close', resolve));
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"results":[');
          const chunk = `${JSON.stringify(theme('x'))},`.repeat(200);
          const pump = (): void => {
            // Writes until the stream reports a full buffer, then waits for the drain event to go
            // on. The loop also ends once the response is destroyed, which is how the reader's
            // hang-up reaches the server.
            while (!res.destroyed && sent < CAP && res.write(chunk)) sent += chunk.length;
            if (!res.destroyed) res.once('drain', pump);
          };
          pump();
        };
        await expect(new ApiBaseService().requestList(Themes, themesRequest())).rejects.toThrow(
          new NoResponseException('No Response: something error'),
        );
        // The count may still grow until the connection closes, so it is compared only after that.
        await closed;
        expect(sent).toBeLessThan(CAP);
        await expectThemesUnchanged();
        expect(fx.logEntries).toHaveLength(1);
        // The logged name is that of the base class, since the more specific error for large
        // answers sets no name of its own. The limit in the message is the configured 65536.
        expect(fx.logEntries[0]!.error).toBe(
          `UnusableAnswerError: The answer is larger than ${LIMIT} bytes; it was not read to its end.`,
        );
      });

      it.each([
        ['with its length declared', true],
        ['without a declared length', false],
      ])('is unusable %s, and one just at the limit is used', async (_case, declared) => {
        await seedThemes();
        // Pads a valid answer to an exact size. The opening takes 38 characters and the closing
        // quote and brace 2, so for 65536 the padding is 65496 long. The text is ASCII, which
        // makes characters and bytes the same.
        const body = (size: number): string => {
          const head = '{"results":[],"lastSyncTime":7,"pad":"';
          return `${head}${'x'.repeat(size - head.length - 2)}"}`;
        };
        // The handler reads this variable at each request, so changing it below changes the next
        // answer without a new handler.
        let size = LIMIT + 1;
        handler = (_request, res) => {
          const text = body(size);
          res.writeHead(
            200,
            declared
              ? { 'content-type': 'application/json', 'content-length': text.length }
              : { 'content-type': 'application/json' },
          );
          res.end(text);
        };
        await expect(
          new ApiBaseService().requestList(Themes, themesRequest()),
        ).rejects.toBeInstanceOf(NoResponseException);
        await expectThemesUnchanged();

        // Exactly at the limit the answer is still good, which guards against an off-by-one in the
        // comparison. Its sync time 7 then replaces the seeded 100.
        size = LIMIT;
        await expect(new ApiBaseService().requestList(Themes, themesRequest())).resolves.toEqual(
          [],
        );
        expect(fx.preferences.getLastSyncTime('themes')).toBe(7);
      });
    });

    it('a single record that is not an object is NoResponseException', async () => {
      // An empty list is valid JSON, so decoding and parsing succeed and the refusal comes from
      // the shape of the record.
      handler = (_request, res) => answer(res, 200, '[]');
      await expect(
        new ApiBaseService().request(
          Fav,
          new RequestSettings({
            path: '/favourite/unset/f1',
            authenticated: true,
            method: 'DELETE',
          }),
        ),
      ).rejects.toBeInstanceOf(NoResponseException);
    });
  });
});

describe('ApiBaseService failures without an HTTP answer', () => {
  let fx: RequestLayerFixture;

  afterEach(async () => {
    // Mocks are undone first, so that the teardown runs with the real fetch even after a spec that
    // replaced it.
    jest.restoreAllMocks();
    await fx.tearDown();
  });

  it('an unreachable host is logged and becomes NoResponseException, with no dialog or toast', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection is refused.
    const closed = await startStubServer(() => undefined);
    await closed.close();
    fx = await setUpRequestLayer(closed.baseApiUrl);
    fx.signIn();
    await expect(new ApiBaseService().requestList(Themes, themesRequest())).rejects.toBeInstanceOf(
      NoResponseException,
    );
    expect(fx.logEntries).toHaveLength(1);
    expect(fx.logEntries[0]?.message).toMatch(/fetch failed/);
    expect(fx.shownAlerts).toEqual([]);
    expect(fx.fake.toasts).toEqual([]);
  });

  it('an answer that is not HTTP writes the connection error lines', async () => {
    // Accepts the connection and answers the first bytes with text that is no HTTP status line, so
    // the client fails in parsing and not in connecting.
    const garbage: TcpServer = createTcpServer((socket) => {
      socket.once('data', () => socket.end('SPEAK FRIEND\r\n\r\n'));
    });
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
    const { port } = garbage.address() as AddressInfo;
    try {
      fx = await setUpRequestLayer(`http://127.0.0.1:${port}/api/rest/v1/mobile`);
      fx.signIn();
      await expect(
        new ApiBaseService().requestList(Themes, themesRequest()),
      ).rejects.toBeInstanceOf(NoResponseException);
      expect(fx.consoleLines.some((line) => line.startsWith('ERROR EXCEPTION '))).toBe(true);
      expect(fx.consoleLines).toContain('There is a problem connecting to the server.');
      // Unlike an unreachable host, this failure is reported on the console only and leaves the
      // log empty.
      expect(fx.logEntries).toEqual([]);
    } finally {
      await new Promise((resolve) => garbage.close(resolve));
    }
  });

  it('a time-out shows the "Server Error" dialog without waiting for it', async () => {
    fx = await setUpRequestLayer('http://127.0.0.1:9/api/rest/v1/mobile');
    fx.signIn();
    // Here the time-out is wrapped as the cause of a general fetch error, while the last spec
    // rejects with the time-out itself. Both forms must be recognised. Since fetch is replaced,
    // the address above is never contacted.
    jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(
        new TypeError('fetch failed', { cause: new DOMException('timed out', 'TimeoutError') }),
      );
    await expect(new ApiBaseService().requestList(Themes, themesRequest())).rejects.toBeInstanceOf(
      NoResponseException,
    );
    expect(fx.shownAlerts).toEqual([
      {
        title: 'Server Error',
        description: 'There is a problem connecting server',
        buttonTitle: 'OK',
        dismissable: true,
      },
    ]);
    expect(fx.fake.toasts).toEqual([]);
  });

  it('a server that takes the request and stays silent ends after the time limit', async () => {
    // The handler returns without ending the response, so the connection stays open and only the
    // client's own limit can finish the request.
    const silent = await startStubServer(() => undefined);
    try {
      fx = await setUpRequestLayer(silent.baseApiUrl);
      fx.signIn();
      // A limit of 50 ms lets the real timer run out without slowing the suite.
      fx.fake.transferLimits.requestTimeoutMs = 50;
      const box = await openAppBox('themes', Themes);
      await expect(
        new ApiBaseService().requestList(Themes, themesRequest()),
      ).rejects.toBeInstanceOf(NoResponseException);
      expect(fx.shownAlerts.map((alert) => alert.title)).toEqual(['Server Error']);
      expect(fx.fake.toasts).toEqual([]);
      expect(fx.resets).toEqual([]);
      expect(box.values).toEqual([]);
    } finally {
      // The unanswered connection belongs to this spec's own server, so it is closed here and not
      // by the fixture.
      await silent.close();
    }
  });

  it('a time-out before the dialog host exists is logged instead of lost', async () => {
    fx = await setUpRequestLayer('http://127.0.0.1:9/api/rest/v1/mobile');
    fx.signIn();
    // Registered after the setup so that it takes the place of the fixture's dialog service. The
    // new instance has no host attached, so showing a dialog on it fails.
    locator.registerLazySingleton(DialogService, () => new DialogService());
    jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new DOMException('timed out', 'TimeoutError'));
    await expect(new ApiBaseService().requestList(Themes, themesRequest())).rejects.toBeInstanceOf(
      NoResponseException,
    );
    // The request does not wait for the dialog, so the dialog's failure may surface after the
    // request has already been rejected. Giving the event loop one turn lets it reach the log
    // before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fx.logEntries.map((entry) => entry.message)).toEqual([
      expect.stringMatching(/DialogHostMissingError/),
    ]);
  });
});
