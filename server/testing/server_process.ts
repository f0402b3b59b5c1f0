import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

export interface ServerProcess {
  child: ChildProcess;
  apiBaseUrl: string;
  /** Everything the process wrote so far, stdout and stderr interleaved. */
  output(): string;
  /** Still running (not exited, not killed). */
  running(): boolean;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
}

/** The environment without the caller's own PARLIVO_ settings, plus `settings`. */
export function cleanEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('PARLIVO_')) delete env[key];
  return { ...env, ...settings };
}

export interface ProcessStart {
  /**
   * 'ready' (default) resolves once the server answers with its data; 'listening' as soon as it
   * takes connections, which it does while it still waits for its database.
   */
  until?: 'ready' | 'listening';
}

const API_BASE_PATH = '/api/rest/v1/mobile';

/** Starts `npm run server` as a process of its own; resolves once it listens. */
export function startServerProcess(
  settings: Record<string, string>,
  { until = 'ready' }: ProcessStart = {},
): Promise<ServerProcess> {
  const child = spawn(TSX, [path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: cleanEnv({ PORT: '0', ...settings }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async () => {
    if (running()) child.kill('SIGTERM');
    await exited;
  };
  let all = '';
  const output = () => all;
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      all += chunk.toString();
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      all += chunk.toString();
      const ready = /API base URL: (\S+)/.exec(out);
      const listening = /listening on (http:\S+)/.exec(out);
      if (ready) resolve({ child, apiBaseUrl: ready[1]!, output, running, stop });
      else if (until === 'listening' && listening) {
        resolve({ child, apiBaseUrl: `${listening[1]!}${API_BASE_PATH}`, output, running, stop });
      }
    });
    child.once('exit', (code) => reject(new Error(`The server exited with ${code}: ${err}`)));
  });
}
