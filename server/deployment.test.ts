import { execFile } from 'node:child_process';
import { cpSync, mkdirSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { ADMIN_SECRET, cleanUp, TEST_ADAPTER, tempDir } from './test_support';
import { cleanEnv, startServerProcess, type ServerProcess } from './testing/server_process';
import { testLocation } from './testing/test_database';

/**
 * A deployment of three server processes on one database behind a round-robin balancer:
 * the app's own sync tool, whose requests land on a different instance each, ends with the
 * same boxes as against one SQLite server given the same changes.
 */

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const USER = 'deployment-test';
const PASSWORD = 'deployment-password-42';
const DEVICE = 'device-of-the-deployment-test';
const BOXES = [
  'ProductBox',
  'QuestionBox',
  'themes',
  'morePage',
  'sliders',
  'howto',
  'onBoarding',
  'fav',
];

type Instance = ServerProcess;

const started: ServerProcess[] = [];
const balancers: Server[] = [];

afterAll(async () => {
  await Promise.all(started.map((instance) => instance.stop()));
  for (const balancer of balancers) balancer.close();
  await cleanUp();
});

async function startInstance(settings: Record<string, string>): Promise<Instance> {
  const instance = await startServerProcess({
    PARLIVO_SERVICE_USERNAME: USER,
    PARLIVO_SERVICE_PASSWORD: PASSWORD,
    PARLIVO_ADMIN_SECRET: ADMIN_SECRET,
    // Image addresses name what phones use, the same for both deployments.
    PARLIVO_PUBLIC_URL: 'https://media.example.test',
    PARLIVO_WEB_DIR: tempDir(),
    ...settings,
  });
  started.push(instance);
  return instance;
}

/** Sends each request to the next instance in turn. */
async function roundRobin(instances: Instance[]): Promise<string> {
  let next = 0;
  const balancer = createServer((req, res) => {
    const target = new URL(instances[next++ % instances.length]!.apiBaseUrl);
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  balancers.push(balancer);
  await new Promise<void>((resolve) => balancer.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(balancer.address() as AddressInfo).port}/api/rest/v1/mobile`;
}

function run(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(TSX, args, { cwd: ROOT, env }, (error, stdout, stderr) =>
      error ? reject(new Error(`${args.join(' ')} failed: ${stderr}`)) : resolve(stdout),
    );
  });
}

async function api(base: string, method: string, route: string, init: RequestInit = {}) {
  const res = await fetch(`${base}${route}`, {
    method,
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The same story for either deployment, each step through the instance named: a login, an
 * admin change, a favourite, a full sync, another change, an incremental sync.
 */
async function story(instances: Instance[], device: string): Promise<string[]> {
  const [a, b, c] = [
    instances[0]!,
    instances[1 % instances.length]!,
    instances[2 % instances.length]!,
  ];
  const admin = { 'x-admin-secret': ADMIN_SECRET };
  const login = await api(a.apiBaseUrl, 'POST', '/authentication/token', {
    body: JSON.stringify({ usernameOrEmail: USER, password: PASSWORD }),
  });
  const token = { authorization: String(login.token) };
  const questions = await api(b.apiBaseUrl, 'GET', '/products/questions?lastSyncTime=null', {
    headers: token,
  });
  const [deck] = questions.results as { _id: string; questions: { _id: string }[] }[];
  await api(b.apiBaseUrl, 'POST', `/admin/decks/${deck!._id}`, {
    headers: admin,
    body: JSON.stringify({ name: 'Renamed before the first sync' }),
  });
  const favourite = await api(c.apiBaseUrl, 'POST', '/favourite/set', {
    headers: token,
    body: JSON.stringify({
      productId: deck!._id,
      deckId: deck!.questions[2]!._id,
      deviceId: DEVICE,
      deviceName: 'Test phone',
    }),
  });

  const env = cleanEnv({
    PARLIVO_BASE_API_URL: instances.length > 1 ? await roundRobin(instances) : a.apiBaseUrl,
    PARLIVO_SERVICE_USERNAME: USER,
    PARLIVO_SERVICE_PASSWORD: PASSWORD,
    PARLIVO_KEYCHAIN_PREFIX: 'com.example.parlivo',
    PARLIVO_DEVICE_ID: DEVICE,
  });
  await run([path.join(ROOT, 'tools', 'sync.ts'), '--data', device], env);
  await api(c.apiBaseUrl, 'POST', `/admin/questions/${deck!.questions[0]!._id}`, {
    headers: admin,
    body: JSON.stringify({ question: 'Changed between the syncs?' }),
  });
  await run([path.join(ROOT, 'tools', 'sync.ts'), '--data', device], env);

  const dumps: string[] = [];
  for (const box of BOXES) {
    const dump = await run([path.join(ROOT, 'tools', 'box.ts'), 'dump', device, box], env);
    dumps.push(`${box}:\n${normalise(dump, String(favourite._id))}`);
  }
  return dumps;
}

/** Times of writing and the favourite's own id differ between any two deployments. */
function normalise(dump: string, favouriteId: string): string {
  return dump
    .replace(/"(created|updated)":"[^"]*"/g, '"$1":"<time>"')
    .replaceAll(`"${favouriteId}"`, '"<fav id>"');
}

describe(`a deployment of three instances on ${TEST_ADAPTER}`, () => {
  it('syncs the app to the same boxes as a single SQLite server', async () => {
    // The single server draws the seed images; the deployment's shared folder gets a copy.
    const singleDir = tempDir();
    const single = await startInstance({ PARLIVO_SERVER_DATA_DIR: singleDir });
    const shared = tempDir();
    mkdirSync(path.join(shared, 'media'));
    cpSync(path.join(singleDir, 'media'), path.join(shared, 'media'), { recursive: true });

    const location = await testLocation(shared);
    const where: Record<string, string> = { PARLIVO_SERVER_DATA_DIR: shared };
    if (location.kind === 'postgres') where.PARLIVO_DATABASE_URL = location.url;
    // Started at once: they race to create the schema, seed and store the account.
    const deployment = await Promise.all([1, 2, 3].map(() => startInstance(where)));

    const expected = await story([single], path.join(tempDir(), 'device'));
    const actual = await story(deployment, path.join(tempDir(), 'device'));
    expect(actual).toEqual(expected);
    expect(expected.join('\n')).toContain('Changed between the syncs?');
    expect(expected.join('\n')).toContain('Renamed before the first sync');
    expect(expected.find((d) => d.startsWith('fav:'))).toContain('<fav id>');
  }, 180_000);
});
