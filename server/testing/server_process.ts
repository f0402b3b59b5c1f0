import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

export interface ServerProcess {
  child: ChildProcess;
  apiBaseUrl: string;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
}

/** The environment without the caller's own PARLIVO_ settings, plus `settings`. */
export function cleanEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('PARLIVO_')) delete env[key];
  return { ...env, ...settings };
}

/** Starts `npm run server` as a process of its own; resolves once it listens. */
export function startServerProcess(settings: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(TSX, [path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: cleanEnv({ PORT: '0', ...settings }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /API base URL: (\S+)/.exec(out);
      if (match) resolve({ child, apiBaseUrl: match[1]!, stop });
    });
    child.once('exit', (code) => reject(new Error(`The server exited with ${code}: ${err}`)));
  });
}
