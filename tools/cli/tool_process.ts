/** Runs a tool as its own process for tests: `tsx <script> …args`. Not a test file itself. */
import { spawn } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

export interface ToolRun {
  /** Exit status; null when the run was stopped (see `stopped`). */
  code: number | null;
  stdout: string;
  stderr: string;
  /** The tool was still running after `stopAfterMs` and was stopped: it did not end by itself. */
  stopped: boolean;
}

/** Environment variables of a tool run. */
export type ToolEnv = Record<string, string | undefined>;

export interface ToolRunOptions {
  env?: ToolEnv;
  cwd?: string;
  /** A tool that should end by itself and has not by then is stopped, with its children. */
  stopAfterMs?: number;
}

/** The environment without any PARLIVO_ or PORT setting of the test's own, plus `extra`. */
export function cleanEnv(extra: ToolEnv = {}): ToolEnv {
  const env: ToolEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('PARLIVO_') && key !== 'PORT' && key !== 'HOST') env[key] = value;
  }
  return { ...env, ...extra };
}

export function runToolProcess(
  script: string,
  args: readonly string[],
  options: ToolRunOptions = {},
): Promise<ToolRun> {
  return new Promise((resolve, reject) => {
    // Its own process group, so that stopping it also stops what it started (a server, a build).
    const child = spawn(TSX, [path.resolve(REPO_ROOT, script), ...args], {
      cwd: options.cwd ?? REPO_ROOT,
      // Expo's types make NODE_ENV required; a child is given exactly what the test chose, plus
      // the repository's TypeScript settings (tsx looks for them in the working directory, and
      // the `@/` alias lives there), wherever the test runs the tool from.
      env: {
        ...((options.env ?? cleanEnv()) as NodeJS.ProcessEnv),
        TSX_TSCONFIG_PATH: path.join(REPO_ROOT, 'tsconfig.json'),
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let stopped = false;
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => {
      stopped = true;
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, options.stopAfterMs ?? 45_000);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code: stopped ? null : code, stdout, stderr, stopped });
    });
  });
}
