/*
 * Opens one database several times, as two servers or as bare database handles, and checks that
 * what is done through one holds for the others. The server tests send the steps of one flow
 * through different instances, so state kept in the memory of a single instance would make them
 * fail. The handle tests work below the servers, on the schema and the revision clock, and close
 * their handles themselves, while the servers are closed after each test.
 */
import { withChange } from './db/sync_clock';
import type { RunningServer } from './server';
import {
  ADMIN_SECRET,
  call,
  cleanUp,
  closeServers,
  login,
  openTestData,
  startTestServer,
  TEST_ADAPTER,
  TEST_PASSWORD,
  TEST_USER,
  tempDir,
} from './test_support';

/**
 * Several instances on one database (two servers on one SQLite file, or two pools on one
 * PostgreSQL database): any of them answers any request.
 */

afterEach(closeServers);
afterAll(cleanUp);

interface QuestionsAnswer {
  results: { _id: string; questions: { _id: string; question: string }[] }[];
  /**
   * The client sends this value back as the lastSyncTime of its next request to get only later
   * changes.
   */
  lastSyncTime: number;
}

/**
 * The common dataDir is what makes the two share a database. They start one after the other, so
 * the second opens a database that is already set up; opening at the same moment has its own test.
 */
async function twoInstances(): Promise<[RunningServer, RunningServer]> {
  const dataDir = tempDir();
  const a = await startTestServer({ dataDir, adminSecret: ADMIN_SECRET });
  const b = await startTestServer({ dataDir, adminSecret: ADMIN_SECRET });
  return [a, b];
}

describe('instances sharing one database', () => {
  it('accept each other’s tokens and see each other’s changes and favourites', async () => {
    const [a, b] = await twoInstances();
    const token = await login(a);
    const first = await call(b, 'GET', '/products?lastSyncTime=null', { token });
    expect(first.status).toBe(200);
    // Taken from B before the rename through A, so the next answer from B must hold the renamed
    // deck and nothing else.
    const since = (first.json as { lastSyncTime: number }).lastSyncTime;

    const deck = (await a.admin.listDecks())[0]!;
    const renamed = await call(a, 'POST', `/admin/decks/${deck.id}`, {
      body: { name: 'Renamed through A' },
      headers: { 'x-admin-secret': ADMIN_SECRET },
    });
    expect(renamed.status).toBe(200);
    const delta = await call(b, 'GET', `/products?lastSyncTime=${since}`, { token });
    expect((delta.json as { results: unknown[] }).results).toEqual([
      expect.objectContaining({ _id: deck.id, name: 'Renamed through A' }),
    ]);

    const question = (await b.admin.listQuestions(deck.id))[0]!;
    const fav = { productId: deck.id, deckId: question.id, deviceId: 'phone-1', deviceName: 'P' };
    const set = await call(b, 'POST', '/favourite/set', { token, body: fav });
    const listed = await call(a, 'GET', '/favourites?lastSyncTime=null&deviceId=phone-1', {
      token,
    });
    expect((listed.json as { results: unknown[] }).results).toEqual([set.json]);
    const id = (set.json as { _id: string })._id;
    expect((await call(a, 'DELETE', `/favourite/unset/${id}`, { token })).status).toBe(200);
    // The second removal goes through the other instance: 404 shows that B already sees what A
    // deleted.
    expect((await call(b, 'DELETE', `/favourite/unset/${id}`, { token })).status).toBe(404);
  });

  it('create the schema once when they open a new database at the same moment', async () => {
    const dataDir = tempDir();
    // The numbers only set how many handles are opened; map starts all four openings before the
    // first is awaited.
    const opened = await Promise.all([1, 2, 3, 4].map(() => openTestData(dataDir)));
    try {
      const clock = await opened[3]!.all<{ revision: number }>('SELECT revision FROM sync_clock');
      // The whole table is compared, so a second row added by another opener would fail the test
      // as surely as a revision other than 0.
      expect(clock).toEqual([{ revision: 0 }]);
    } finally {
      await Promise.all(opened.map((db) => db.close()));
    }
  });

  it('draw strictly increasing revisions from one clock when they change at once', async () => {
    const dataDir = tempDir();
    const one = await openTestData(dataDir);
    const two = await openTestData(dataDir);
    try {
      // withChange hands the callback the revision drawn for this change; returning it lets the
      // test collect the numbers from both handles.
      const change = (db: typeof one) =>
        withChange(db, async (tx, revision) => {
          await tx.run('UPDATE settings SET changed_at = ?', [revision]);
          return revision;
        });
      // Starts 60 changes without waiting in between, 30 on each handle.
      const revisions = await Promise.all(
        Array.from({ length: 60 }, (_, i) => change(i % 2 === 0 ? one : two)),
      );
      // A set drops duplicates, so equal sizes mean that no two changes were given the same
      // revision.
      expect(new Set(revisions).size).toBe(revisions.length);
      const clock = await one.get<{ revision: number }>('SELECT revision FROM sync_clock');
      expect(clock!.revision).toBe(Math.max(...revisions));
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('lose no change to an incremental sync that reads while both write', async () => {
    const [a, b] = await twoInstances();
    const token = await login(a);
    const decks = await a.admin.listDecks();
    const questions = (
      await Promise.all(decks.slice(0, 2).map((d) => a.admin.listQuestions(d.id)))
    ).flat();
    const all = await call(b, 'GET', '/products/questions?lastSyncTime=null', { token });
    let since = (all.json as QuestionsAnswer).lastSyncTime;
    // Question id to the text last received. The first full answer is not copied in, so a question
    // gets here only through a later sync; the 80 edits must therefore cover every question of the
    // two decks.
    const seen = new Map<string, string>();

    let writing = true;
    const writers = (async () => {
      // Even edits go through A and odd ones through B, all started at once. Questions are edited
      // in turn, so with fewer than 80 of them some get several edits, and which one ends up last
      // is not known beforehand.
      const edits = Array.from({ length: 80 }, (_, i) => {
        const question = questions[i % questions.length]!;
        const via = i % 2 === 0 ? a : b;
        return via.admin.updateQuestion(question.id, { question: `Edit ${i}?` });
      });
      await Promise.all(edits);
      writing = false;
    })();

    const reader = async (final: boolean) => {
      const via = seen.size % 2 === 0 ? a : b;
      const answer = await call(via, 'GET', `/products/questions?lastSyncTime=${since}`, {
        token,
      });
      const body = answer.json as QuestionsAnswer;
      // The cursor may stand still but not go back. If it moved past a change the answer did not
      // contain, no later read would deliver that change, and the comparison at the end would
      // fail.
      expect(body.lastSyncTime).toBeGreaterThanOrEqual(since);
      for (const deck of body.results) for (const q of deck.questions) seen.set(q._id, q.question);
      since = body.lastSyncTime;
      return final;
    };
    while (writing) await reader(false);
    await writers;
    // One more read once all writes are done, for changes that were stored after the last read in
    // the loop had been answered.
    await reader(true);

    // What the client ends up with is what the database holds, for every question edited.
    const final = new Map(
      (await Promise.all(decks.slice(0, 2).map((d) => a.admin.listQuestions(d.id))))
        .flat()
        .map((q) => [q.id, q.question]),
    );
    for (const question of questions) {
      // The id is on both sides so that a failure names the question concerned.
      expect([question.id, seen.get(question.id)]).toEqual([question.id, final.get(question.id)]);
    }
  });

  // A SQLite server is one process: its limiter counts in that process's memory.
  (TEST_ADAPTER === 'postgres' ? it : it.skip)(
    'share one login allowance per client address (PostgreSQL)',
    async () => {
      const dataDir = tempDir();
      const a = await startTestServer({ dataDir, loginAttemptsPerMinute: 3 });
      const b = await startTestServer({ dataDir, loginAttemptsPerMinute: 3 });
      const attempt = (via: RunningServer) =>
        call(via, 'POST', '/authentication/token', {
          body: { usernameOrEmail: TEST_USER, password: TEST_PASSWORD },
        }).then((answer) => answer.status);
      // Successful logins use up the allowance as well. Counted per instance, A would stand at two
      // and B at one here, and the fourth attempt would still pass; a 429 for it shows a common
      // count.
      expect([await attempt(a), await attempt(b), await attempt(a)]).toEqual([200, 200, 200]);
      expect(await attempt(b)).toBe(429);
      expect(await attempt(a)).toBe(429);
    },
  );
});
