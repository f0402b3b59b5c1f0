/*
 * Runs the admin command inside the test process against a test server's data and checks exit
 * codes, printed lines and what a later incremental sync answers. Each run goes through
 * `adminMain`, which swaps the database setting in `process.env` because the tool reads it there,
 * while both output streams land in one shared array. A test calls `capture` before its first
 * command and afterwards reads the array by position. Environment and array are shared, so runs
 * have to be awaited one after another.
 */
import { runTool, type CliIo } from '../lib/cli/command_line';
import { adminTool } from './admin';
import { createTestDatabase } from './testing/test_database';
import {
  adminTarget,
  call,
  cleanUp,
  closeServers,
  login,
  startTestServer,
  TEST_ADAPTER,
  tempDir,
} from './test_support';

afterEach(closeServers);
afterAll(cleanUp);

const out: string[] = [];
const io: CliIo = { out: (line) => void out.push(line), err: (line) => void out.push(line) };

function capture(): string[] {
  // Emptied in place because the closures in `io` write to this very array; a new one would stay
  // empty.
  out.length = 0;
  return out;
}

/** Runs the command as it would run with `env`'s database setting. */
async function adminMain(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const saved = process.env.PARLIVO_DATABASE_URL;
  const given = env.PARLIVO_DATABASE_URL;
  // Assigning undefined to a `process.env` entry would store the text "undefined", so an absent
  // setting is deleted instead.
  if (given === undefined) delete process.env.PARLIVO_DATABASE_URL;
  else process.env.PARLIVO_DATABASE_URL = given;
  try {
    // Without `await`, the `finally` block would restore the setting while the command is still
    // running.
    return await runTool(adminTool, argv, io);
  } finally {
    if (saved === undefined) delete process.env.PARLIVO_DATABASE_URL;
    else process.env.PARLIVO_DATABASE_URL = saved;
  }
}

describe('admin command', () => {
  it('changes the data of a running server, which incremental sync then answers', async () => {
    const server = await startTestServer();
    const token = await login(server);
    const first = await call(server, 'GET', '/products/questions?lastSyncTime=null', { token });
    const since = (first.json as { lastSyncTime: number }).lastSyncTime;
    const deck = (await server.admin.listDecks())[4]!;
    const question = (await server.admin.listQuestions(deck.id))[0]!;
    const out = capture();

    const { args: dir, env } = await adminTarget(server.dataDir);
    expect(await adminMain(['set-question', question.id, '--status', 'false', ...dir], env)).toBe(
      0,
    );
    expect(
      await adminMain(['set-deck', deck.id, '--name', 'Team Time', '--position', '9', ...dir], env),
    ).toBe(0);
    // A successful command prints once, so `out[0]` is the answer to set-question and `out[1]` the
    // one to set-deck.
    expect(JSON.parse(out[1]!)).toMatchObject({ id: deck.id, name: 'Team Time', position: 9 });

    const questions = await call(server, 'GET', `/products/questions?lastSyncTime=${since}`, {
      token,
    });
    // The exact list also shows that unchanged decks and questions are left out of an incremental
    // answer.
    expect((questions.json as { results: unknown[] }).results).toEqual([
      { _id: deck.id, questions: [expect.objectContaining({ _id: question.id, status: false })] },
    ]);
    const decks = await call(server, 'GET', `/products?lastSyncTime=${since}`, { token });
    expect((decks.json as { results: unknown[] }).results).toEqual([
      expect.objectContaining({ _id: deck.id, name: 'Team Time', position: 9 }),
    ]);
  });

  // The ids need not exist: a missing option or a bad status is refused before the store is asked
  // for them.
  it.each([
    [[], 2],
    [['fly-away'], 2],
    [['set-deck', 'some-id'], 2],
    [['set-question', 'q', '--status', 'maybe'], 2],
    [['add-question', 'only-deck-id'], 2],
    [['set-settings', '--wrong-option', 'x'], 2],
  ])('prints usage for %j and exits with %i', async (args, code) => {
    const server = await startTestServer();
    const target = await adminTarget(server.dataDir);
    const out = capture();
    expect(await adminMain([...args, ...target.args], target.env)).toBe(code);
    expect(out.join('\n')).toContain('Usage: npm run server:admin -- <command>');
  });

  it('reports an unknown deck and a store the server never started on', async () => {
    const server = await startTestServer();
    const target = await adminTarget(server.dataDir);
    // An empty database, or a folder without the SQLite file.
    const empty =
      TEST_ADAPTER === 'postgres'
        ? { ...process.env, PARLIVO_DATABASE_URL: await createTestDatabase() }
        : { ...process.env, PARLIVO_DATABASE_URL: '' };
    const out = capture();
    expect(await adminMain(['set-deck', 'nope', '--name', 'X', ...target.args], target.env)).toBe(
      1,
    );
    // With a database URL set, `locate` ignores --data-dir and the empty database is what fails;
    // otherwise it is the folder.
    expect(await adminMain(['list-decks', '--data-dir', tempDir()], empty)).toBe(1);
    expect(out).toEqual([
      expect.stringContaining('No deck'),
      expect.stringContaining('No server data'),
    ]);
  });
});
