/*
 * Drives the favourites endpoints over HTTP: storing one, listing them by device, removing one,
 * and the inputs that are refused. A test begins with `setup`, which starts its own server, logs
 * in and picks a deck with its questions, so the ids sent are ones the server knows. What was
 * stored is then read back through the list request, also after a refusal, to show that a refused
 * body left nothing behind. Because servers are not shared between tests, they are closed after
 * each one.
 */
import type { RunningServer } from './server';
import { call, cleanUp, closeServers, login, startTestServer, typesOf } from './test_support';

afterEach(closeServers);
afterAll(cleanUp);

/**
 * Relies on the server starting with at least one deck, and on that deck having three questions or
 * more: the tests index up to `questions[2]`, and `!` quiets the type checker without checking
 * anything at run time.
 */
async function setup() {
  const server = await startTestServer();
  const token = await login(server);
  const deck = (await server.admin.listDecks())[0]!;
  const questions = await server.admin.listQuestions(deck.id);
  return { server, token, deck, questions };
}

/**
 * An empty `deviceId` still sends the parameter, as `deviceId=`. That differs from leaving it out,
 * which the last test does by writing its own address.
 */
function favourites(server: RunningServer, token: string, deviceId: string) {
  return call(
    server,
    'GET',
    `/favourites?lastSyncTime=null&deviceId=${encodeURIComponent(deviceId)}&deviceName=Test%20Phone`,
    { token },
  );
}

describe('favourites', () => {
  it('stores a favourite per device and answers it with deviceName as a list', async () => {
    const { server, token, deck, questions } = await setup();
    const body = {
      productId: deck.id,
      deckId: questions[0]!.id,
      deviceId: 'device-a',
      deviceName: 'Pixel 9',
    };
    const set = await call(server, 'POST', '/favourite/set', { token, body });
    expect(set.status).toBe(200);
    // The comparison covers the whole shape, so a field added to the answer fails here as well as
    // one that changes type.
    expect(typesOf(set.json)).toEqual({
      _id: 'text',
      productId: 'text',
      deckId: 'text',
      deviceId: 'text',
      deviceName: 'list',
    });
    expect(set.json).toMatchObject({ ...body, deviceName: ['Pixel 9'] });

    // Setting the same favourite twice gives the same answer, `_id` included. The list for
    // `device-a` below then holds one entry, so the repeat stored no duplicate.
    const again = await call(server, 'POST', '/favourite/set', { token, body });
    expect(again.json).toEqual(set.json);

    // Same user, another question and another device: the lists below differ only if they are
    // filtered by device and not just by user.
    await call(server, 'POST', '/favourite/set', {
      token,
      body: { ...body, deckId: questions[1]!.id, deviceId: 'device-b' },
    });
    const listA = await favourites(server, token, 'device-a');
    expect(listA.status).toBe(200);
    expect(listA.json).toEqual({ results: [set.json], lastSyncTime: expect.any(Number) });
    const listB = (await favourites(server, token, 'device-b')).json as { results: unknown[] };
    expect(listB.results).toEqual([expect.objectContaining({ deckId: questions[1]!.id })]);
    expect(
      ((await favourites(server, token, 'device-c')).json as { results: unknown[] }).results,
    ).toEqual([]);
  });

  it('unsets a favourite once, answering it, and 404 afterwards', async () => {
    const { server, token, deck, questions } = await setup();
    const set = await call(server, 'POST', '/favourite/set', {
      token,
      body: {
        productId: deck.id,
        deckId: questions[2]!.id,
        deviceId: 'device-a',
        deviceName: 'iPhone',
      },
    });
    const id = (set.json as { _id: string })._id;
    const unset = await call(server, 'DELETE', `/favourite/unset/${id}`, { token });
    expect(unset.status).toBe(200);
    expect(unset.json).toEqual(set.json);
    expect(
      ((await favourites(server, token, 'device-a')).json as { results: unknown[] }).results,
    ).toEqual([]);
    // The first removal answered the record itself; with that record gone, the same id is now
    // unknown.
    const gone = await call(server, 'DELETE', `/favourite/unset/${id}`, { token });
    expect(gone.status).toBe(404);
    expect(gone.json).toEqual({ error: { message: expect.any(String) } });
  });

  // Each row spoils one field of an otherwise valid body. `undefined` makes a field missing
  // because JSON leaves such properties out. A known question under the wrong deck is a 400, while
  // a question id that does not exist is a 404.
  it.each([
    ['a missing deviceId', (b: Record<string, unknown>) => ({ ...b, deviceId: undefined }), 400],
    ['a numeric productId', (b: Record<string, unknown>) => ({ ...b, productId: 7 }), 400],
    ['an empty deckId', (b: Record<string, unknown>) => ({ ...b, deckId: '' }), 400],
    [
      'a question of another deck',
      (b: Record<string, unknown>) => ({ ...b, productId: 'other' }),
      400,
    ],
    ['an unknown question', (b: Record<string, unknown>) => ({ ...b, deckId: 'missing' }), 404],
  ])('refuses a favourite with %s', async (_, edit, status) => {
    const { server, token, deck, questions } = await setup();
    const body = edit({
      productId: deck.id,
      deckId: questions[0]!.id,
      deviceId: 'd',
      deviceName: 'n',
    });
    const answer = await call(server, 'POST', '/favourite/set', { token, body });
    expect(answer.status).toBe(status);
    expect(((await favourites(server, token, 'd')).json as { results: unknown[] }).results).toEqual(
      [],
    );
  });

  it('answers an empty list to an empty deviceId, and refuses to store a favourite under it', async () => {
    const { server, token, deck, questions } = await setup();
    const body = { productId: deck.id, deckId: questions[0]!.id, deviceId: '', deviceName: 'ios' };
    expect((await call(server, 'POST', '/favourite/set', { token, body })).status).toBe(400);
    const list = await favourites(server, token, '');
    expect(list.status).toBe(200);
    expect(list.json).toEqual({ results: [], lastSyncTime: expect.any(Number) });
  });

  it('needs a deviceId to list favourites', async () => {
    const { server, token } = await setup();
    // The parameter is absent here, not empty, and that is the difference between a 400 and an
    // empty list.
    const answer = await call(server, 'GET', '/favourites?lastSyncTime=null&deviceName=x', {
      token,
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: { message: expect.stringContaining('deviceId') } });
  });
});
