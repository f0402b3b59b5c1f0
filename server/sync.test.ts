/*
 * Exercises the sync protocol over HTTP against a running test server, and the revision clock
 * directly against a test database. The HTTP tests follow one pattern: read a list with null, keep
 * its lastSyncTime, make a change through server.admin or the admin route, then ask again with the
 * kept time and expect only that change. Further groups pin down how bad requests are answered and
 * who may use the admin route. Servers are closed after each test, so no test relies on another's
 * changes.
 */
import { currentRevision, readSnapshot, withChange } from './db/sync_clock';
import type { RunningServer } from './server';
import {
  ADMIN_SECRET,
  call,
  cleanUp,
  closeServers,
  login,
  openTestData,
  startTestServer,
  tempDir,
  typesOf,
} from './test_support';

afterEach(closeServers);
afterAll(cleanUp);

interface List {
  results: Record<string, unknown>[];
  lastSyncTime: number;
}

/**
 * Fetches a list that must succeed, checking status, content type and the outer object on every
 * call, so the tests only look at the records. Pass 'null' for everything or an earlier
 * lastSyncTime for what came later.
 */
async function list(server: RunningServer, token: string, path: string, since: string | number) {
  const answer = await call(server, 'GET', `${path}?lastSyncTime=${since}`, { token });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const body = answer.json as List;
  expect(typesOf(body)).toEqual({ results: 'list', lastSyncTime: 'integer' });
  return body;
}

/**
 * Starts a server and logs in, giving the token that the list endpoints are called with.
 */
async function setup(options: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer(options);
  return { server, token: await login(server) };
}

/**
 * Expected type of each member, per endpoint. The comparison covers the whole object, so a missing
 * or an additional member fails as well as a wrong type. Adding a field to one of these wire
 * records means adding it here. Questions are nested, so their test checks them separately.
 */
const RECORD_TYPES: [string, Record<string, string>][] = [
  [
    '/products',
    {
      _id: 'text',
      name: 'text',
      description: 'text',
      hashtag: 'text',
      theme: 'text',
      productImgPath: 'text',
      physicalProductImgPath: 'text',
      buttonText: 'text',
      ditchPhoneText: 'text',
      deepLink: 'text',
      position: 'integer',
      status: 'flag',
      hasDeleted: 'flag',
      created: 'text',
      updated: 'text',
    },
  ],
  [
    '/themes',
    {
      _id: 'text',
      name: 'text',
      themeImgPath: 'text',
      status: 'flag',
      created: 'text',
      updated: 'text',
    },
  ],
  ['/sliders', { _id: 'text', sliderImgPath: 'text', position: 'integer', status: 'flag' }],
  [
    '/boardings',
    {
      _id: 'text',
      name: 'text',
      description: 'text',
      boardingImgPath: 'text',
      position: 'integer',
      status: 'flag',
      created: 'text',
      updated: 'text',
    },
  ],
  [
    '/plays',
    {
      _id: 'text',
      name: 'text',
      playImgPath: 'text',
      position: 'integer',
      status: 'flag',
      created: 'text',
      updated: 'text',
    },
  ],
  [
    '/cms',
    {
      _id: 'text',
      __v: 'integer',
      promoCodeMarketing: 'text',
      iosMinimumAppVersion: 'text',
      androidMinimumAppVersion: 'text',
      morePageContent: 'text',
      fromEmail: 'text',
      toEmails: 'text',
      expectedRevenuePerDay: 'integer',
      isNotifyToAdmin: 'flag',
      tokenExpireTime: 'integer',
      buttons: 'list',
      created: 'text',
      updated: 'text',
    },
  ],
];

describe('list endpoints', () => {
  it('answer every record with exactly the JSON types the app reads', async () => {
    const { server, token } = await setup();
    for (const [path, types] of RECORD_TYPES) {
      const { results } = await list(server, token, path, 'null');
      // Without this, an empty list would skip the loop below and pass unnoticed.
      expect(results.length).toBeGreaterThan(0);
      // The path is part of both sides so that a failure shows which endpoint it came from.
      for (const record of results) expect([path, typesOf(record)]).toEqual([path, types]);
    }
    // The table above only says that buttons is a list, so its entries are checked here.
    const [cms] = (await list(server, token, '/cms', 'null')).results;
    for (const button of cms!.buttons as unknown[]) {
      expect(typesOf(button)).toEqual({
        _id: 'text',
        buttonName: 'text',
        buttonUrl: 'text',
        buttonPosition: 'integer',
      });
    }
  });

  it('nests each deck’s questions under its id', async () => {
    const { server, token } = await setup();
    const decks = (await list(server, token, '/products', 'null')).results;
    const { results } = await list(server, token, '/products/questions', 'null');
    // Decks come in the same order from both endpoints, as both sort by position and then id.
    // Equal lists also require every deck in the test data to have at least one question.
    expect(results.map((d) => d._id)).toEqual(decks.map((d) => d._id));
    for (const deck of results) {
      expect(Object.keys(deck).sort()).toEqual(['_id', 'questions']);
      for (const q of deck.questions as Record<string, unknown>[]) {
        expect(typesOf(q)).toEqual({
          _id: 'text',
          question: 'text',
          status: 'flag',
          position: 'integer',
          productId: 'text',
        });
        expect(q.productId).toBe(deck._id);
      }
    }
  });

  it('answers only what changed after the given time, and an admin change shows up alone', async () => {
    const { server, token } = await setup();
    const paths = [
      '/products',
      '/products/questions',
      '/themes',
      '/cms',
      '/sliders',
      '/plays',
      '/boardings',
    ];
    const all = await list(server, token, '/products/questions', 'null');
    // A time from one endpoint is used for all the others, which works because they share a single
    // revision clock.
    const since = all.lastSyncTime;
    for (const path of paths) {
      const later = await list(server, token, path, since);
      expect([path, later.results]).toEqual([path, []]);
      // Reading does not move the clock: with no change in between, the same time comes back.
      expect(later.lastSyncTime).toBe(since);
    }

    const [deck] = all.results;
    // Takes the fourth question of the first deck, so the test data needs at least four there.
    const question = (deck!.questions as { _id: string }[])[3]!;
    await server.admin.updateQuestion(question._id, { status: false });
    const changed = await list(server, token, '/products/questions', since);
    expect(changed.lastSyncTime).toBeGreaterThan(since);
    // One deck with one question, although the deck has more: unchanged siblings are left out, and
    // so are the other decks.
    expect(changed.results).toEqual([
      {
        _id: deck!._id,
        questions: [expect.objectContaining({ _id: question._id, status: false })],
      },
    ]);
    // Changing a question must not mark its deck or any other kind of record as changed.
    for (const path of paths.filter((p) => p !== '/products/questions')) {
      expect([path, (await list(server, token, path, since)).results]).toEqual([path, []]);
    }
    // Asking again with the newest time gives nothing, because the filter takes only revisions
    // strictly above it.
    expect(
      (await list(server, token, '/products/questions', changed.lastSyncTime)).results,
    ).toEqual([]);
  });

  // If two changes shared a revision, a client that had synced after the first would send that
  // same number and miss the second, as the filter is strict.
  it('keeps sync times strictly increasing across changes in quick succession', async () => {
    const { server, token } = await setup();
    const decks = await server.admin.listDecks();
    let since = (await list(server, token, '/products', 'null')).lastSyncTime;
    for (const [i, deck] of decks.entries()) {
      await server.admin.updateDeck(deck.id, { name: `Renamed ${i}` });
      const answer = await list(server, token, '/products', since);
      // Exactly one deck per round: the one renamed just now, without those from earlier rounds,
      // because since moves forward each time.
      expect(answer.results.map((d) => [d._id, d.name])).toEqual([[deck.id, `Renamed ${i}`]]);
      expect(answer.lastSyncTime).toBeGreaterThan(since);
      since = answer.lastSyncTime;
    }
  });

  it('lists a deleted deck with hasDeleted true, and settings changes with a new __v', async () => {
    const { server, token } = await setup();
    // The settings are read before the change to have their old __v, and the same answer's time
    // serves for the deck list below.
    const { lastSyncTime: since, results: before } = await list(server, token, '/cms', 'null');
    const deck = (await server.admin.listDecks())[1]!;
    await server.admin.updateDeck(deck.id, { hasDeleted: true });
    await server.admin.updateSettings({
      promoCodeMarketing: 'Two for one this week',
      iosMinimumAppVersion: '1.2.0',
    });
    const decks = await list(server, token, '/products', since);
    expect(decks.results).toEqual([expect.objectContaining({ _id: deck.id, hasDeleted: true })]);
    // A full sync lists the deleted deck too, so deletion is a flag on the record and not its
    // removal.
    expect((await list(server, token, '/products', 'null')).results).toContainEqual(
      expect.objectContaining({ _id: deck.id, hasDeleted: true }),
    );
    const cms = await list(server, token, '/cms', since);
    // Two fields changed in one call raise __v by one, not by two.
    expect(cms.results).toEqual([
      expect.objectContaining({
        promoCodeMarketing: 'Two for one this week',
        iosMinimumAppVersion: '1.2.0',
        __v: (before[0]!.__v as number) + 1,
      }),
    ]);
  });

  // Only the exact word null or a plain whole number is accepted. Several of these would slip
  // through a bare Number() call: an empty string gives 0, 1e3 gives 1000 and 1.5 stays a number.
  // The repeated case is refused even though both of its values are valid alone.
  it.each([
    ['abc', 'lastSyncTime=abc'],
    ['empty', 'lastSyncTime='],
    ['negative', 'lastSyncTime=-1'],
    ['a real number', 'lastSyncTime=1.5'],
    ['exponent form', 'lastSyncTime=1e3'],
    ['"NULL" in capitals', 'lastSyncTime=NULL'],
    ['repeated', 'lastSyncTime=null&lastSyncTime=5'],
    ['missing', 'other=1'],
  ])('refuses a lastSyncTime that is %s with 400', async (_, query) => {
    const { server, token } = await setup();
    // Uses call directly because the list helper expects 200 and always builds a single
    // lastSyncTime.
    const answer = await call(server, 'GET', `/themes?${query}`, { token });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: { message: expect.stringContaining('lastSyncTime') } });
  });
});

describe('sync clock', () => {
  it('never repeats or goes back, even within one millisecond or when the clock is set back', async () => {
    const db = await openTestData(tempDir());
    try {
      const revisions: number[] = [];
      // The third argument of withChange replaces the clock, so each round runs at a chosen time.
      for (const t of [5000, 5000, 5000, 4000, 9000]) {
        revisions.push(
          await withChange(
            db,
            (_, revision) => Promise.resolve(revision),
            () => t,
          ),
        );
      }
      // Each revision is the given time or the last revision plus one, whichever is larger. The
      // repeated 5000 gives 5001 and 5002, the step back to 4000 gives 5003, and 9000 is ahead
      // again and is used as it is. The first result also needs the test data to start below 5000.
      expect(revisions).toEqual([5000, 5001, 5002, 5003, 9000]);
      // A snapshot reports the last revision handed out and does not use up a new one.
      expect(await readSnapshot(db, () => Promise.resolve('read'))).toEqual({
        value: 'read',
        revision: 9000,
      });
      // The callback fails after a write, with a revision taken from the real time and so far
      // above 9000. The error must reach the caller unchanged.
      await expect(
        withChange(db, async (tx, revision) => {
          await tx.run('UPDATE products SET changed_at = ?', [revision]);
          throw new Error('rolled back');
        }),
      ).rejects.toThrow('rolled back');
      // Still 9000: the clock's step is undone together with the failed change, so no revision is
      // announced for data that was never stored.
      expect(await currentRevision(db)).toBe(9000);
    } finally {
      await db.close();
    }
  });

  it('takes the time from the database when none is given', async () => {
    const db = await openTestData(tempDir());
    try {
      const before = Date.now();
      // No clock function is passed here, unlike in the test above.
      const first = await withChange(db, (_, revision) => Promise.resolve(revision));
      const second = await withChange(db, (_, revision) => Promise.resolve(revision));
      // The database runs on this machine here, so its clock reads like ours.
      expect(first).toBeGreaterThanOrEqual(before - 1000);
      expect(first).toBeLessThanOrEqual(Date.now() + 1000);
      // Holds even if both changes fall within the same millisecond, since the second then gets
      // the first one's revision plus one.
      expect(second).toBeGreaterThan(first);
    } finally {
      await db.close();
    }
  });
});

describe('request errors', () => {
  // A known path with the wrong method answers 405 and an unknown path 404. All rows send a valid
  // token, so a missing login cannot be the cause of the error.
  it.each([
    ['POST', '/products?lastSyncTime=null', 405],
    ['GET', '/authentication/token', 405],
    ['GET', '/no/such/endpoint', 404],
    ['DELETE', '/favourite/unset', 404],
  ])('%s %s answers %i as JSON', async (method, path, status) => {
    const { server, token } = await setup();
    const answer = await call(server, method, path, { token });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.json).toEqual({ error: { message: expect.any(String) } });
    // Only a 405 has to name the methods that would work.
    if (status === 405) expect(answer.headers.get('allow')).toMatch(/GET|POST/);
  });

  it('refuses a body over the limit with 413', async () => {
    // The limit is lowered to 1024 bytes, so the 2000-character name alone exceeds it. The answer
    // is then about size and not about the wrong login.
    const { server } = await setup({ bodyLimitBytes: 1024 });
    const answer = await call(server, 'POST', '/authentication/token', {
      body: { usernameOrEmail: 'x'.repeat(2000), password: 'y' },
    });
    expect(answer.status).toBe(413);
  });
});

describe('admin route', () => {
  // Lacks a deckId on purpose of reuse: each test adds the id of a deck from its own server.
  const change = { question: 'What would you name a new colour?' };

  it('does not exist when no admin secret is set', async () => {
    const { server } = await setup();
    const deck = (await server.admin.listDecks())[0]!;
    const answer = await call(server, 'POST', '/admin/questions', {
      body: { ...change, deckId: deck.id },
      headers: { 'x-admin-secret': ADMIN_SECRET },
    });
    // Even the right header gets 404 and not 401, so the route looks like any unknown path.
    expect(answer.status).toBe(404);
  });

  // The last row sends an authorization header but no x-admin-secret, which alone opens this
  // route.
  it.each([
    ['without the secret', {}],
    ['with a wrong secret', { 'x-admin-secret': 'wrong-secret-value' }],
    ['with the token instead', { authorization: 'Bearer x' }],
  ])('refuses a change %s', async (_, headers) => {
    const { server } = await setup({ adminSecret: ADMIN_SECRET });
    const deck = (await server.admin.listDecks())[0]!;
    const answer = await call(server, 'POST', '/admin/questions', {
      body: { ...change, deckId: deck.id },
      headers,
    });
    expect(answer.status).toBe(401);
    // Looks at the stored questions as well as the status, to show that the refusal came before
    // any write.
    expect((await server.admin.listQuestions(deck.id)).map((q) => q.question)).not.toContain(
      change.question,
    );
  });

  it('adds a question that the next incremental sync answers', async () => {
    const { server, token } = await setup({ adminSecret: ADMIN_SECRET });
    // Taken before the change, so the new question is the only thing later than it.
    const since = (await list(server, token, '/products/questions', 'null')).lastSyncTime;
    const deck = (await server.admin.listDecks())[2]!;
    const answer = await call(server, 'POST', '/admin/questions', {
      body: { ...change, deckId: deck.id },
      headers: { 'x-admin-secret': ADMIN_SECRET },
    });
    expect(answer.status).toBe(201);
    const { result } = answer.json as { result: { id: string; position: number } };
    const synced = await list(server, token, '/products/questions', since);
    // The whole record is compared, including the default status of true. The request gives no
    // position, so the server chooses one and the test takes it from the answer.
    expect(synced.results).toEqual([
      {
        _id: deck.id,
        questions: [
          {
            _id: result.id,
            question: change.question,
            status: true,
            position: result.position,
            productId: deck.id,
          },
        ],
      },
    ]);
  });

  // The first row expects 400 although "any" has not the form of a record id, so the body is
  // checked before the record is looked up. The 404 rows have valid bodies and fail only on the
  // id. An empty change is refused rather than accepted as doing nothing.
  it.each([
    ['a text status', '/admin/questions/any', { status: 'no' }, 400],
    ['an unknown field', '/admin/settings', { promo: 'x' }, 400],
    ['a bad iOS version', '/admin/settings', { iosMinimumAppVersion: 'one' }, 400],
    ['no changes', '/admin/settings', {}, 400],
    ['an unknown deck', '/admin/decks/nope', { name: 'X' }, 404],
    ['an unknown question', '/admin/questions/nope', { status: false }, 404],
  ])('answers a change with %s with %i', async (_, path, body, status) => {
    const { server } = await setup({ adminSecret: ADMIN_SECRET });
    const answer = await call(server, 'POST', path, {
      body,
      headers: { 'x-admin-secret': ADMIN_SECRET },
    });
    expect(answer.status).toBe(status);
  });
});
