/*
 * Checks how the compression of an answer is chosen and applied. The first group tests the choice
 * alone as a function of the header; the second fetches whole answers from a test server. `setup`
 * starts that server, logs in and returns a `get` that adds the token, and `decoded` undoes the
 * coding by hand so that headers and body bytes can be checked as they were sent.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseAnswerEncoding } from './http/answer_encoding';
import { API_BASE_PATH } from './http/request_handler';
import {
  cleanUp,
  closeServers,
  login,
  rawGet,
  startTestServer,
  type RawAnswer,
} from './test_support';

afterEach(closeServers);
afterAll(cleanUp);

describe('the coding chosen from Accept-Encoding', () => {
  // The higher q wins: gzip at 0.8 beats br at 0.5, and a tie goes to br. In `*;q=0.3, br;q=0` the
  // explicit zero rules out br, so the wildcard yields gzip. A q that is no number or exceeds 1
  // drops its coding, and undefined means that the answer goes out uncompressed.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*;q=0', undefined],
    ['br;q=x, gzip;q=2', undefined],
    ['deflate', undefined],
  ])('%j → %j', (header, expected) => {
    expect(chooseAnswerEncoding(header)).toBe(expected);
  });
});

function decoded(answer: RawAnswer): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('generated answers on the wire', () => {
  async function setup(options: Parameters<typeof startTestServer>[0] = {}) {
    const server = await startTestServer(options);
    const token = await login(server);
    const get = (path: string, headers: Record<string, string> = {}) =>
      rawGet(server, `${API_BASE_PATH}${path}`, { authorization: token, ...headers });
    return { get };
  }

  it.each([
    [{}, undefined],
    [{ 'accept-encoding': 'gzip' }, 'gzip'],
    [{ 'accept-encoding': 'gzip, deflate, br' }, 'br'],
    [{ 'accept-encoding': 'br;q=0, gzip;q=0' }, undefined],
  ])(
    'a large list asked with %j comes as %j, the same JSON once decoded',
    async (headers, coding) => {
      const { get } = await setup();
      const plain = await get('/products/questions?lastSyncTime=null');
      // Guards the test data: a small answer is sent uncompressed, which would defeat the coding
      // checks below.
      expect(plain.body.length).toBeGreaterThan(4096);
      const answer = await get('/products/questions?lastSyncTime=null', headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      // The length has to count the encoded bytes; the length of the JSON text would be wrong for
      // a compressed body.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      // Expected on the uncompressed answer as well, because a cache must know that another
      // Accept-Encoding can bring different bytes.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(JSON.parse(decoded(answer))).toEqual(JSON.parse(plain.body.toString('utf8')));
      if (coding !== undefined) expect(answer.body.length).toBeLessThan(plain.body.length / 2);
    },
  );

  it('sends a small answer as it is', async () => {
    const { get } = await setup();
    const small = await get('/favourites?lastSyncTime=null&deviceId=d1&deviceName=web', {
      'accept-encoding': 'br',
    });
    expect(small.status).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.headers.vary).toBe('Accept-Encoding');
    expect(JSON.parse(small.body.toString('utf8'))).toHaveProperty('results');
  });

  it('keeps varying by Origin where other origins may call the API', async () => {
    const { get } = await setup({ corsOrigins: ['http://localhost:8081'] });
    const answer = await get('/products/questions?lastSyncTime=null', {
      origin: 'http://localhost:8081',
      'accept-encoding': 'gzip',
    });
    // Both names are needed: without Origin, a cache could hand one origin's allow header to
    // another.
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(answer.headers['content-encoding']).toBe('gzip');
  });
});
