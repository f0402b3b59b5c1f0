/*
 * Checks the two limits on logins: an allowance of attempts per client address, and a bound on
 * password hashes running at the same time. The allowance is tested over HTTP against servers
 * given a very small one. The hash bound is tested over HTTP, by counting the scrypt calls in
 * progress, and directly on HashGate, with tasks that the test finishes by hand. The environment
 * variables behind both limits are checked for accepted and refused values.
 */
import crypto from 'node:crypto';
import { request } from 'node:http';

import { HashGate } from './auth/hash_gate';
import { LoginQueueFullError } from './errors';
import { optionsFromEnv } from './settings';
import {
  call,
  cleanUp,
  closeServers,
  startTestServer,
  TEST_PASSWORD,
  TEST_USER,
} from './test_support';
import type { RunningServer } from './server';

afterEach(() => {
  // The scrypt spy sits on the shared crypto module and would otherwise keep counting in later
  // tests.
  jest.restoreAllMocks();
  return closeServers();
});
afterAll(cleanUp);

const LOGIN = '/authentication/token';
const WRONG = { usernameOrEmail: TEST_USER, password: 'not-the-password' };
const RIGHT = { usernameOrEmail: TEST_USER, password: TEST_PASSWORD };

/** A login sent from `localAddress` (any 127.x address reaches a server on 127.0.0.1 on Linux). */
function loginFrom(
  server: RunningServer,
  localAddress: string,
  body: unknown,
): Promise<{ status: number; retryAfter: string | undefined }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Node's request is used because fetch has no way to choose the address a connection comes
    // from.
    const req = request(
      {
        host: hostname,
        port,
        localAddress,
        method: 'POST',
        path: `/api/rest/v1/mobile${LOGIN}`,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        // The body is of no interest, but it has to be consumed or "end" would never fire.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('login attempts per client address', () => {
  it('answers 429 with Retry-After in the JSON error form once the allowance is spent', async () => {
    const server = await startTestServer({ loginAttemptsPerMinute: 3 });
    const first = [];
    for (let i = 0; i < 3; i++)
      first.push((await call(server, 'POST', LOGIN, { body: WRONG })).status);
    expect(first).toEqual([401, 401, 401]);

    // Even the right password is refused now: the attempt is counted before it is checked.
    const refused = await call(server, 'POST', LOGIN, { body: RIGHT });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(Number.isInteger(retryAfter)).toBe(true);
    // A missing header ends up here too: Number(null) is 0, which passes as an integer but is
    // below 1.
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(60);
    expect(refused.json).toEqual({
      error: { message: 'Too many login attempts; try again later' },
    });
  });

  const linux = process.platform === 'linux';
  // Only Linux routes all of 127.0.0.0/8 to the loopback interface without set-up.
  (linux ? it : it.skip)('counts each client address on its own', async () => {
    const server = await startTestServer({ loginAttemptsPerMinute: 2 });
    expect((await loginFrom(server, '127.0.0.2', WRONG)).status).toBe(401);
    expect((await loginFrom(server, '127.0.0.2', WRONG)).status).toBe(401);
    const limited = await loginFrom(server, '127.0.0.2', RIGHT);
    expect(limited.status).toBe(429);
    expect(limited.retryAfter).toMatch(/^\d+$/);
    expect((await loginFrom(server, '127.0.0.3', RIGHT)).status).toBe(200);
  });

  it.each([
    [{ PARLIVO_LOGIN_ATTEMPTS_PER_MINUTE: '12' }, { loginAttemptsPerMinute: 12 }],
    [{ PARLIVO_LOGIN_HASH_CONCURRENCY: '3' }, { loginHashConcurrency: 3 }],
  ])('reads %p from the environment', (env, expected) => {
    // The whole result is compared, so variables that are not set must not add an option with a
    // value.
    expect(optionsFromEnv({ NODE_ENV: 'test', ...env })).toEqual(expected);
  });

  it.each([
    { PARLIVO_LOGIN_ATTEMPTS_PER_MINUTE: '0' },
    { PARLIVO_LOGIN_HASH_CONCURRENCY: '0' },
    { PARLIVO_LOGIN_HASH_CONCURRENCY: '65' },
    { PARLIVO_LOGIN_HASH_CONCURRENCY: 'two' },
  ])('refuses %p', (env) => {
    expect(() => optionsFromEnv({ NODE_ENV: 'test', ...env })).toThrow(/must be a whole number/);
  });
});

describe('password hashes running at once', () => {
  it('never exceeds the configured bound while a burst of logins is answered', async () => {
    // All 12 logins come from one address; with a small allowance some would get 429 and never
    // reach the hash.
    const server = await startTestServer({ loginAttemptsPerMinute: 1000, loginHashConcurrency: 2 });
    let running = 0;
    let peak = 0;
    const scrypt = crypto.scrypt;
    jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      // The callback is the last argument. pop() also takes it off args, so the real scrypt can be
      // given a counting callback in its place.
      const done = args.pop() as (error: Error | null, key: Buffer) => void;
      running++;
      peak = Math.max(peak, running);
      (scrypt as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
        // Counted down before done() is called, because done() may let the next waiting hash start
        // at once, and the peak would then read one too high.
        running--;
        done(error, key);
      });
    }) as typeof crypto.scrypt);

    const answers = await Promise.all(
      Array.from({ length: 12 }, () => call(server, 'POST', LOGIN, { body: WRONG })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(401));
    // Guards the test itself: if the server did not call scrypt through the crypto object, the spy
    // would see nothing and the upper bound would hold trivially.
    expect(peak).toBeGreaterThanOrEqual(1);
    expect(peak).toBeLessThanOrEqual(2);
  });

  it('queues what it may and refuses the rest with 503 and Retry-After', async () => {
    // One task may run and one may wait, so of three submitted together the third is turned away.
    const gate = new HashGate(1, 1);
    const releases: (() => void)[] = [];
    // A task adds its release function when it is started, so the length of releases is the number
    // of tasks started so far.
    const task = () => new Promise<string>((resolve) => releases.push(() => resolve('done')));
    const first = gate.run(task);
    const second = gate.run(task);
    const third = gate.run(task);
    await expect(third).rejects.toBeInstanceOf(LoginQueueFullError);
    await expect(third).rejects.toMatchObject({ status: 503, retryAfterSeconds: 1 });
    // Only the first runs; the second starts when the first ends.
    expect(releases).toHaveLength(1);
    releases[0]!();
    await expect(first).resolves.toBe('done');
    // Lets the pending promise callbacks run, so that the gate has started the second task before
    // it is counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(releases).toHaveLength(2);
    releases[1]!();
    await expect(second).resolves.toBe('done');
  });
});
