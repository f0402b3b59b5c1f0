/*
 * Runs the sync tool with --verbose against a small server that puts the password it receives into
 * its login answer, and checks that the password appears nowhere in the output. Each test sets
 * loginAnswer before starting the tool and the server calls it when the login arrives, so the
 * tests must not overlap.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const PASSWORD = 'verbose-echo-password-5521';

/** How the hostile server answers the login, given the password the tool sent. */
type LoginAnswer = (password: string) => { status: number; type: string; body: string };

let server: Server;
let work: string;
let loginAnswer: LoginAnswer;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'parlivo-sync-verbose-'));
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Only the login matters here; other requests get a 404 with an empty JSON object.
      if (!(req.url ?? '').endsWith('/authentication/token')) {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{}');
        return;
      }
      // Read from the request and not from the constant, so the answer repeats what the tool
      // really sent.
      const sent = (JSON.parse(body) as { password: string }).password;
      const { status, type, body: answer } = loginAnswer(sent);
      res.writeHead(status, { 'content-type': type }).end(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(work, { recursive: true, force: true });
});

function runVerbose(dataDir: string): Promise<string> {
  const { port } = server.address() as AddressInfo;
  // The tool sees only the settings given here, whatever the test's own environment holds.
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Works on a copy, so the test process keeps its own PARLIVO_ variables.
  for (const key of Object.keys(env)) if (key.startsWith('PARLIVO_')) delete env[key];
  Object.assign(env, {
    PARLIVO_BASE_API_URL: `http://127.0.0.1:${port}/api/rest/v1/mobile`,
    PARLIVO_SERVICE_USERNAME: 'sync-verbose-test',
    PARLIVO_SERVICE_PASSWORD: PASSWORD,
    PARLIVO_KEYCHAIN_PREFIX: 'com.example.parlivo',
  });
  // Never rejects: the error of a run that exits with a failure is ignored, because only the
  // output counts. Both streams are joined so that one search covers them.
  return new Promise((resolve) => {
    execFile(
      TSX,
      [path.join(ROOT, 'tools', 'sync.ts'), '--data', dataDir, '--verbose'],
      { env, cwd: ROOT },
      (_error, stdout, stderr) => resolve(`${stdout}\n${stderr}`),
    );
  });
}

describe('npm run sync -- --verbose against a server that echoes the password', () => {
  // The password is echoed in an error message, in a nested error and a list under a 2xx status,
  // and in a header. The tool's watcher takes a 2xx status for a success, so the last two rows
  // cover answers that do not look like failures by status.
  it.each<[string, LoginAnswer]>([
    [
      'in a 400 message',
      (pw) => ({
        status: 400,
        type: 'application/json',
        body: JSON.stringify({ message: `Wrong password: ${pw}` }),
      }),
    ],
    [
      'in a 202 error answer',
      (pw) => ({
        status: 202,
        type: 'application/json',
        body: JSON.stringify({ success: false, error: { message: pw }, errors: [pw] }),
      }),
    ],
    [
      'in the content type',
      (pw) => ({ status: 200, type: `application/json; charset=${pw}`, body: '{}' }),
    ],
  ])(
    'prints none of it %s',
    async (label, answer) => {
      loginAnswer = answer;
      const output = await runVerbose(path.join(work, label.replace(/\W+/g, '-')));
      // The diagnostic lines are there (the tool did talk to the server)…
      expect(output).toContain('/authentication/token');
      // …but nothing of the answer to the login.
      expect(output).not.toContain(PASSWORD);
    },
    60_000,
  );
});
