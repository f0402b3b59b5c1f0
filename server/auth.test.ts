/*
 * Exercises login, the token check and the setup of the service account through the HTTP interface
 * of test servers, and looks into the database or data folder where a rule concerns what is
 * stored. Tests of a restart give two servers the same data folder and close the first before
 * starting the second, so what the second knows about the account comes from stored data.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ConfigError } from './errors';
import { GENERATED_ACCOUNT_FILE } from './server';
import {
  call,
  cleanUp,
  closeServers,
  collectingLog,
  login,
  openTestData,
  startTestServer,
  tempDir,
  TEST_PASSWORD,
  TEST_USER,
  typesOf,
} from './test_support';

afterEach(closeServers);
afterAll(cleanUp);

describe('login', () => {
  it('answers a random token, an integer expiry and the user record with exact types', async () => {
    const server = await startTestServer({ tokenTtlSeconds: 600 });
    // Together with the clock read after the answer, this brackets the expiry: 600 seconds are
    // 600,000 ms, counted from some moment between the two readings.
    const before = Date.now();
    const answer = await call(server, 'POST', '/authentication/token', {
      body: { usernameOrEmail: TEST_USER, password: TEST_PASSWORD },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = answer.json as { token: string; expires: number; user: unknown };
    expect(typesOf(body)).toEqual({ token: 'text', expires: 'integer', user: 'object' });
    // 64 hex digits stand for 32 bytes.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.expires).toBeGreaterThanOrEqual(before + 600_000);
    expect(body.expires).toBeLessThanOrEqual(Date.now() + 600_000);
    // Mirrors the fields that `userJson` builds; one added, dropped or changed in type there has
    // to be changed here too.
    expect(typesOf(body.user)).toEqual({
      _id: 'text',
      displayName: 'text',
      provider: 'text',
      username: 'text',
      __v: 'integer',
      created: 'text',
      roles: 'list',
      profileImageURL: 'text',
      status: 'flag',
      email: 'text',
      lastName: 'text',
      firstName: 'text',
    });
    expect(body.user).toMatchObject({ username: TEST_USER });
    const second = await login(server);
    expect(second).not.toBe(body.token);
  });

  // Both cases end in the same status: `verify` answers null for a wrong password and for an
  // unknown name, which it checks against a decoy hash.
  it.each([
    ['a wrong password', { usernameOrEmail: TEST_USER, password: 'not-the-password' }],
    ['an unknown user', { usernameOrEmail: 'someone-else', password: TEST_PASSWORD }],
  ])('refuses %s with 401 and a message', async (_, body) => {
    const server = await startTestServer();
    const answer = await call(server, 'POST', '/authentication/token', { body });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: { message: expect.any(String) } });
  });

  // A request of the wrong shape is told apart from wrong credentials, which get 401. The list is
  // valid JSON but has no fields, and the number 42 is not converted to text.
  it.each([
    ['malformed JSON', '{"usernameOrEmail": '],
    ['a list', '[]'],
    ['a missing password', { usernameOrEmail: TEST_USER }],
    ['a numeric password', { usernameOrEmail: TEST_USER, password: 42 }],
  ])('answers 400 to %s', async (_, body) => {
    const server = await startTestServer();
    const answer = await call(server, 'POST', '/authentication/token', { body });
    expect(answer.status).toBe(400);
    expect((answer.json as { error: { message: string } }).error.message).not.toBe('');
  });

  it('keeps only a salted scrypt hash of the password and hashes of tokens', async () => {
    const server = await startTestServer();
    const token = await login(server);
    const db = await openTestData(server.dataDir);
    const account = await db.get<{ password_hash: string }>('SELECT password_hash FROM account');
    const tokens = await db.all<{ token_hash: string; expires: number }>(
      'SELECT token_hash, expires FROM tokens',
    );
    // Closed before the expectations, so a failing one does not leave the connection open.
    await db.close();
    const password_hash = account!.password_hash;
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain(TEST_PASSWORD);
    // One login leaves one row, and the next check shows that the row does not hold the token as
    // the client received it.
    expect(tokens).toHaveLength(1);
    expect(tokens[0]!.token_hash).not.toBe(token);
    expect(tokens[0]!.expires).toBeGreaterThan(Date.now());
  });
});

describe('token check', () => {
  // The unknown tokens have the 64 hex digits of a real one, so their form cannot be the reason
  // for the refusal; the last case covers a wrong form.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['an unknown token after Bearer', `Bearer ${'0'.repeat(64)}`],
    ['a token of the wrong form', 'not a token'],
  ])('answers 401 to %s', async (_, authorization) => {
    const server = await startTestServer();
    // Puts a valid token into the store, so the refusals below do not merely come from an empty
    // token table.
    await login(server);
    const answer = await call(server, 'GET', '/products?lastSyncTime=null', {
      token: authorization,
    });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: { message: expect.any(String) } });
  });

  it('accepts the bare token and the Bearer form', async () => {
    const server = await startTestServer();
    const token = await login(server);
    for (const header of [token, `Bearer ${token}`]) {
      expect(
        (await call(server, 'GET', '/themes?lastSyncTime=null', { token: header })).status,
      ).toBe(200);
    }
  });

  it('refuses a token once it has expired', async () => {
    // A lifetime of 0.001 seconds is 1 ms, so the wait of 20 ms below is well past the expiry.
    const server = await startTestServer({ tokenTtlSeconds: 0.001 });
    const token = await login(server);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await call(server, 'GET', '/themes?lastSyncTime=null', { token })).status).toBe(401);
  });
});

describe('service account', () => {
  it('generates credentials on first start into a file of the owner only, never into the log', async () => {
    const dataDir = tempDir();
    const first = collectingLog();
    // The explicit undefined values displace the helper's test credentials, so `ensure` finds
    // neither given nor stored ones and has to generate them.
    const a = await startTestServer({
      dataDir,
      username: undefined,
      password: undefined,
      log: first,
    });
    expect(a.generatedCredentials).toBe(true);
    const password = a.password!;
    // `ensure` encodes 18 random bytes as base64url, which gives 24 characters, above the 16 asked
    // for here.
    expect(password.length).toBeGreaterThanOrEqual(16);
    expect(first.lines.join('\n')).not.toContain(password);
    const accountFile = path.join(dataDir, GENERATED_ACCOUNT_FILE);
    expect(first.lines.join('\n')).toContain(accountFile);
    expect(JSON.parse(readFileSync(accountFile, 'utf8'))).toEqual({
      username: a.username,
      password,
    });
    // The mask removes the file type bits; 0o600 lets the owner read and write and gives nobody
    // else access.
    expect(statSync(accountFile).mode & 0o777).toBe(0o600);
    await a.close();

    const second = collectingLog();
    const b = await startTestServer({
      dataDir,
      username: undefined,
      password: undefined,
      log: second,
    });
    expect(b.generatedCredentials).toBe(false);
    // The store keeps just a hash, so a restart cannot tell the password again; the login below
    // proves that the one from the first start still works.
    expect(b.password).toBeNull();
    expect(b.username).toBe(a.username);
    const answer = await call(b, 'POST', '/authentication/token', {
      body: { usernameOrEmail: a.username, password },
    });
    expect(answer.status).toBe(200);
    expect(second.lines.join('\n')).not.toContain(password);
    expect(second.lines.join('\n')).not.toContain((answer.json as { token: string }).token);
  });

  it('replaces the account when credentials are given and revokes old tokens', async () => {
    const dataDir = tempDir();
    const a = await startTestServer({ dataDir });
    const oldToken = await login(a);
    await a.close();
    const b = await startTestServer({ dataDir, username: 'renamed', password: 'another-password' });
    // The new credentials do not match the stored ones, so `replace` deletes the issued tokens in
    // the same transaction that changes the account.
    expect((await call(b, 'GET', '/themes?lastSyncTime=null', { token: oldToken })).status).toBe(
      401,
    );
    // The account row is updated rather than joined by a second one, so the former user name stops
    // working.
    const refused = await call(b, 'POST', '/authentication/token', {
      body: { usernameOrEmail: TEST_USER, password: TEST_PASSWORD },
    });
    expect(refused.status).toBe(401);
    const accepted = await call(b, 'POST', '/authentication/token', {
      body: { usernameOrEmail: 'renamed', password: 'another-password' },
    });
    expect(accepted.status).toBe(200);
  });

  // The first case breaks the rule that both are given or neither; in the second, "short" has 5
  // characters where `MIN_PASSWORD_LENGTH` asks for 8.
  it.each([
    ['only a user name', { username: 'alone', password: undefined }],
    ['a short password', { username: 'someone', password: 'short' }],
  ])('refuses to start with %s', async (_, credentials) => {
    await expect(startTestServer(credentials)).rejects.toBeInstanceOf(ConfigError);
  });
});
