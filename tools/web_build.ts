import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { keychainPrefix } from './app_identity';
import type { ServiceAccountCredentials } from './dev_service_account';
import { precompress } from '../lib/precompress';
import { splitEntryBundle } from './bundle_parts';
import { generateServiceWorker } from './service_worker';
import { addFirstPaintResources } from './web_page';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(REPO_ROOT, 'dist');
/** The build's fingerprint, kept inside the export so that it goes away with it. */
const STAMP_FILE = '.parlivo-build.json';
/** The app asks the server it was loaded from. */
export const WEB_BASE_API_URL = '/api/rest/v1/mobile';

const INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
  'index.ts',
  'tools/service_worker.ts',
  'tools/web_page.ts',
  'tools/bundle_parts.ts',
  // The channel's default prefix is built into the export.
  'tools/app_identity.ts',
];

function addTree(hash: ReturnType<typeof createHash>, absolute: string, relative: string): void {
  if (!existsSync(absolute)) return;
  const stat = statSync(absolute);
  if (stat.isDirectory()) {
    for (const name of readdirSync(absolute).sort()) {
      // Tests never reach the bundle; leaving them out keeps test edits from forcing a build.
      if (/\.test\.tsx?$/.test(name)) continue;
      addTree(hash, path.join(absolute, name), `${relative}/${name}`);
    }
    return;
  }
  hash.update(`${relative}\0${stat.size}\0`);
  hash.update(readFileSync(absolute));
  hash.update('\0');
}

/** The fingerprint of everything the export is built from, the build settings included. */
export function webBuildFingerprint(account: ServiceAccountCredentials): string {
  const hash = createHash('sha256');
  for (const input of INPUTS) addTree(hash, path.join(REPO_ROOT, input), input);
  hash.update(`${WEB_BASE_API_URL}\0${keychainPrefix()}\0${account.username}\0${account.password}`);
  return hash.digest('hex');
}

function storedFingerprint(dir: string): string | undefined {
  try {
    const stamp: unknown = JSON.parse(readFileSync(path.join(dir, STAMP_FILE), 'utf8'));
    return typeof stamp === 'object' && stamp !== null && 'fingerprint' in stamp
      ? String((stamp as { fingerprint: unknown }).fingerprint)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The export ended with a failure; `output` is the tail of what it printed, which says why. The
 * message carries it after its first line, for callers that show a whole message.
 */
export class WebExportError extends Error {
  override readonly name = 'WebExportError';

  constructor(
    readonly exitCode: number,
    readonly output: string,
  ) {
    super(`The web export failed (exit ${exitCode}):\n${output}`);
  }
}

export interface WebBuildResult {
  built: boolean;
  dir: string;
  seconds: number;
}

/**
 * Exports the web app into `dir` (dist/ by default) unless the export there was built from the
 * same inputs. The build runs offline; the service account goes in through the environment only.
 */
export async function ensureWebBuild(
  account: ServiceAccountCredentials,
  log: (line: string) => void = (line) => console.log(line),
  dir: string = WEB_DIR,
): Promise<WebBuildResult> {
  const fingerprint = webBuildFingerprint(account);
  if (storedFingerprint(dir) === fingerprint && existsSync(path.join(dir, 'index.html'))) {
    return { built: false, dir, seconds: 0 };
  }
  log('Building the web app (expo export -p web)…');
  const started = Date.now();
  await exportWebApp(
    dir,
    {
      ...process.env,
      PARLIVO_BASE_API_URL: WEB_BASE_API_URL,
      PARLIVO_KEYCHAIN_PREFIX: keychainPrefix(),
      PARLIVO_SERVICE_USERNAME: account.username,
      PARLIVO_SERVICE_PASSWORD: account.password,
    },
    log,
  );
  writeFileSync(
    path.join(dir, STAMP_FILE),
    `${JSON.stringify({ fingerprint, builtAt: new Date().toISOString() })}\n`,
  );
  const seconds = (Date.now() - started) / 1000;
  log(`Web app built in ${seconds.toFixed(1)} s.`);
  return { built: true, dir, seconds };
}

export interface WebExportOptions {
  /** Writes each bundle's source map beside it, for reading a performance trace. */
  sourceMaps?: boolean;
}

/**
 * Exports the web app with the deployment settings of `env` into `dir` and generates its service
 * worker. The export runs offline; the settings reach the bundler through the environment only.
 */
export async function exportWebApp(
  dir: string,
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
  options: WebExportOptions = {},
): Promise<void> {
  const output: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      // The bundler's cache is keyed on the settings (metro.config.js), so it can be kept.
      [
        require.resolve('expo/bin/cli'),
        'export',
        '-p',
        'web',
        '--output-dir',
        dir,
        ...(options.sourceMaps === true ? ['--source-maps'] : []),
      ],
      {
        cwd: REPO_ROOT,
        env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const keep = (chunk: Buffer) => output.push(chunk.toString());
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (exitCode) => resolve(exitCode ?? 1));
  });
  if (code !== 0) {
    throw new WebExportError(code, output.join('').slice(-4000));
  }
  const parts = splitEntryBundle(dir);
  log(`Entry bundle: ${parts} scripts.`);
  // Before the worker, which precaches the page as it ends up.
  const page = addFirstPaintResources(dir);
  log(`Page: ${page.faces} font faces, ${page.preloads} preloads.`);
  const worker = await generateServiceWorker(dir);
  log(`Service worker: ${worker.files} files precached (${(worker.bytes / 1e6).toFixed(1)} MB).`);
  // After the worker, so that sw.js gets its compressed copies too.
  const packed = await precompress(dir);
  log(
    `Compressed copies of ${packed.files} files: ${(packed.bytes / 1e6).toFixed(2)} MB → ` +
      `${(packed.brotliBytes / 1e6).toFixed(2)} MB brotli, ${(packed.gzipBytes / 1e6).toFixed(2)} MB gzip.`,
  );
}

/** The export's JavaScript bundles and their sizes in bytes. */
export function webBundleFiles(dir: string = WEB_DIR): { file: string; bytes: number }[] {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return [];
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({
      file: path.join(jsDir, name),
      bytes: statSync(path.join(jsDir, name)).size,
    }));
}
