import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';

import { DATABASE_FILE } from './settings';
import {
  call,
  cleanUp,
  closeServers,
  collectingLog,
  login,
  startTestServer,
  TEST_ADAPTER,
} from './test_support';

/**
 * Another process (the admin command, a backup) holding the SQLite file's write lock for longer
 * than the busy timeout: a write is told to come back later, reads go on, and the same write
 * succeeds once the lock is free.
 */

afterEach(closeServers);
afterAll(cleanUp);

// PostgreSQL has no file lock of this kind; its outages are tested on a cluster of their own.
const onSqlite = TEST_ADAPTER === 'sqlite' ? describe : describe.skip;

onSqlite('a locked SQLite file', () => {
  it('answers a write 503 with Retry-After, never 500, and takes it once the lock is gone', async () => {
    const log = collectingLog();
    const server = await startTestServer({ sqliteBusyTimeoutMs: 50, log });
    const token = await login(server);
    const deck = (await server.admin.listDecks())[0]!;
    const question = (await server.admin.listQuestions(deck.id))[0]!;
    const favourite = {
      productId: deck.id,
      deckId: question.id,
      deviceId: 'locked-out',
      deviceName: 'Phone',
    };
    const other = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE));
    try {
      other.exec('BEGIN IMMEDIATE');
      const refused = await call(server, 'POST', '/favourite/set', { token, body: favourite });
      const read = await call(server, 'GET', '/products?lastSyncTime=null', { token });
      other.exec('ROLLBACK');
      expect([refused.status, refused.headers.get('retry-after'), read.status]).toEqual([
        503,
        expect.stringMatching(/^\d+$/),
        200,
      ]);

      expect(log.lines).toContain(
        'Database unavailable on POST /api/rest/v1/mobile/favourite/set: database is locked',
      );

      const taken = await call(server, 'POST', '/favourite/set', { token, body: favourite });
      expect(taken.status).toBe(200);
      const listed = await call(
        server,
        'GET',
        '/favourites?lastSyncTime=null&deviceId=locked-out',
        { token },
      );
      expect((listed.json as { results: unknown[] }).results).toEqual([taken.json]);
    } finally {
      other.close();
    }
  });
});
