/*
 * Sends requests that carry U+0000 in query strings and JSON bodies, and device identifiers of
 * several lengths, to a running test server and checks the statuses that come back. The U+0000
 * cases share one server, set up once, so that a closing test can look for what the refused
 * requests might have left behind. The length cases start a server each. Both groups build on the
 * same setup, which supplies a token and the ids of one existing deck and question.
 */
import type { RunningServer } from './server';
import {
  ADMIN_SECRET,
  call,
  cleanUp,
  closeServers,
  login,
  startTestServer,
  TEST_PASSWORD,
  TEST_USER,
} from './test_support';

/**
 * Input that no store may take: U+0000 in any text (PostgreSQL cannot hold it in a text column
 * at all), and device identifiers longer than the bound. Refused with 400 before any SQL, the
 * same on either database; what is within bounds round-trips exactly.
 */

afterAll(cleanUp);

interface Fixture {
  server: RunningServer;
  token: string;
  productId: string;
  questionId: string;
}

async function setup(): Promise<Fixture> {
  const server = await startTestServer({ adminSecret: ADMIN_SECRET });
  const token = await login(server);
  // The test data must hold at least one deck with a question: the first of each is what the
  // favourites refer to.
  const deck = (await server.admin.listDecks())[0]!;
  const question = (await server.admin.listQuestions(deck.id))[0]!;
  return { server, token, productId: deck.id, questionId: question.id };
}

const NUL = '\u0000';

/**
 * Requests are built by functions because it.each reads the table while tests are being collected,
 * before beforeAll has filled the fixture.
 */
type Case = [
  what: string,
  send: (f: Fixture) => { method: string; path: string; body?: unknown; admin?: boolean },
];

/**
 * The ids cross over here: productId carries the id of a deck and deckId the id of a question. The
 * changes are spread last, so a case can replace one field or add another while the rest of the
 * body stays acceptable.
 */
const favourite = (f: Fixture, changes: Record<string, unknown>) => ({
  method: 'POST',
  path: '/favourite/set',
  body: {
    productId: f.productId,
    deckId: f.questionId,
    deviceId: 'nul-device',
    deviceName: 'Phone',
    ...changes,
  },
});

/**
 * In a query string the character is written as %00 and becomes U+0000 on decoding; in a body it
 * is part of the string or of the member name.
 */
const CASES: Case[] = [
  [
    'deviceId in the favourites query',
    () => ({ method: 'GET', path: '/favourites?lastSyncTime=null&deviceId=nul%00device' }),
  ],
  [
    'deviceName in the favourites query',
    () => ({
      method: 'GET',
      path: '/favourites?lastSyncTime=null&deviceId=nul-device&deviceName=a%00b',
    }),
  ],
  ['a query key', () => ({ method: 'GET', path: '/products?lastSyncTime=null&x%00y=1' })],
  ['a query value not used', () => ({ method: 'GET', path: '/themes?lastSyncTime=null&x=%00' })],
  ['deviceId of a favourite', (f) => favourite(f, { deviceId: `nul${NUL}device` })],
  ['deckId of a favourite', (f) => favourite(f, { deckId: `${f.questionId}${NUL}` })],
  ['productId of a favourite', (f) => favourite(f, { productId: `${NUL}${f.productId}` })],
  ['deviceName of a favourite', (f) => favourite(f, { deviceName: `Phone${NUL}` })],
  ['a member name of a favourite', (f) => favourite(f, { [`extra${NUL}`]: 1 })],
  [
    'usernameOrEmail of a login',
    () => ({
      method: 'POST',
      path: '/authentication/token',
      body: { usernameOrEmail: `${TEST_USER}${NUL}`, password: TEST_PASSWORD },
    }),
  ],
  [
    'password of a login',
    () => ({
      method: 'POST',
      path: '/authentication/token',
      body: { usernameOrEmail: TEST_USER, password: `${TEST_PASSWORD}${NUL}` },
    }),
  ],
  [
    'a deck name (admin)',
    () => ({ method: 'POST', path: '/admin/decks', body: { name: `Deck${NUL}` }, admin: true }),
  ],
  [
    'a question text (admin)',
    (f) => ({
      method: 'POST',
      path: `/admin/questions/${f.questionId}`,
      body: { question: `Fine${NUL}?` },
      admin: true,
    }),
  ],
  [
    'the settings promotion (admin)',
    () => ({
      method: 'POST',
      path: '/admin/settings',
      body: { promoCodeMarketing: `${NUL}` },
      admin: true,
    }),
  ],
];

describe('U+0000 in what the server receives', () => {
  let fixture: Fixture;
  beforeAll(async () => {
    fixture = await setup();
  });

  it.each(CASES)('is refused with 400 in %s', async (_what, make) => {
    const { method, path, body, admin } = make(fixture);
    // The request carries the credentials its route expects (admin secret, none for the login,
    // otherwise the token), so that a missing credential cannot be what gets it refused.
    const answer = await call(fixture.server, method, path, {
      body,
      ...(admin
        ? { headers: { 'x-admin-secret': ADMIN_SECRET } }
        : method === 'POST' && path.includes('authentication')
          ? {}
          : { token: fixture.token }),
    });
    expect([answer.status, answer.json]).toEqual([
      400,
      { error: { message: expect.stringContaining('U+0000') } },
    ]);
  });

  // Runs on the server the cases above have used, so it has to stay after them.
  it('leaves nothing stored by the refused requests', async () => {
    const { server, token } = fixture;
    // nul-device is the deviceId that favourite() sends unless a case changes it, so a favourite
    // stored despite the refusal would be listed here.
    const list = await call(server, 'GET', '/favourites?lastSyncTime=null&deviceId=nul-device', {
      token,
    });
    expect((list.json as { results: unknown[] }).results).toEqual([]);
    const names = (await server.admin.listDecks()).map((deck) => deck.name);
    // A plain "Deck" is looked for too: it is what would remain if the character were stripped and
    // the name stored.
    expect(names.some((name) => name.includes(NUL) || name === 'Deck')).toBe(false);
  });
});

describe('device identifiers', () => {
  afterEach(closeServers);

  // The bound is 512 UTF-16 units, not bytes or visible characters. 512 euro signs pass although
  // they take 1536 bytes in UTF-8; 256 emoji are 512 units and pass, while 257 are 514 and are
  // refused.
  it.each([
    { what: '200 ASCII characters', deviceId: 'd'.repeat(200), status: 200 },
    { what: '201 ASCII characters', deviceId: 'd'.repeat(201), status: 200 },
    { what: '512 ASCII characters', deviceId: 'd'.repeat(512), status: 200 },
    { what: '512 three-byte characters', deviceId: '€'.repeat(512), status: 200 },
    {
      what: '256 four-byte characters (512 UTF-16 units)',
      deviceId: '😀'.repeat(256),
      status: 200,
    },
    { what: '513 characters', deviceId: 'd'.repeat(513), status: 400 },
    { what: '257 four-byte characters', deviceId: '😀'.repeat(257), status: 400 },
  ])('of $what: set and list answer $status', async ({ deviceId, status }) => {
    const { server, token, productId, questionId } = await setup();
    const set = await call(server, 'POST', '/favourite/set', {
      token,
      body: { productId, deckId: questionId, deviceId, deviceName: 'Phone' },
    });
    expect(set.status).toBe(status);
    // Reading has to apply the same bound as writing. Encoding makes the address much longer than
    // the identifier: each euro sign becomes %E2%82%AC, so 512 of them take 4608 characters.
    const list = await call(
      server,
      'GET',
      `/favourites?lastSyncTime=null&deviceId=${encodeURIComponent(deviceId)}`,
      { token },
    );
    expect(list.status).toBe(status);
    if (status === 200) {
      expect((set.json as { deviceId: string }).deviceId).toBe(deviceId);
      expect((list.json as { results: unknown[] }).results).toEqual([set.json]);
    }
  });
});
