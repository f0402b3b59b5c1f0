/**
 * Figures beside the browser flows (measured, not asserted): how long the same first-launch
 * synchronisation takes in Node, once through the sync tool as a whole and once for the
 * foreground phase alone, and how large the web bundle is.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { webBundleFiles } from '../tools/web_build';
import { E2E_WEB_DIR } from './support/app_server';
import { withTestServer } from './support/app_session';
import { recordMetric } from './support/metrics';

/**
 * Runs each measurement as its own test and passes the figures to recordMetric. A slow run or a
 * large bundle fails nothing; the assertions only check that there was something to measure. The
 * two timing tests start a child process through tsx, aimed by env() at the test server from
 * withTestServer, each with a new temporary data directory. The bundle test only reads files
 * already exported to disk.
 */
const run = promisify(execFile);

/**
 * A missing copy counts as 0 bytes, so a build without one lowers the total instead of throwing.
 */
function compressedCopyBytes(file: string, suffix: '.br' | '.gz'): number {
  return existsSync(`${file}${suffix}`) ? statSync(`${file}${suffix}`).size : 0;
}
const REPO = path.resolve(__dirname, '..');
const TSX = path.join(REPO, 'node_modules', '.bin', 'tsx');

describe('measurements', { concurrency: false }, () => {
  const flow = withTestServer();

  // Called inside each test, so the server address and account are read then and not while the
  // suite is being declared.
  const env = () => ({
    ...process.env,
    PARLIVO_BASE_API_URL: flow.app.server.apiBaseUrl,
    PARLIVO_SERVICE_USERNAME: flow.app.account.username,
    PARLIVO_SERVICE_PASSWORD: flow.app.account.password,
    PARLIVO_KEYCHAIN_PREFIX: 'com.parlivo.app',
  });

  it('the headless sync tool, first run into a fresh directory', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'parlivo-e2e-sync-'));
    const started = performance.now();
    // The clock spans the whole child process, start-up of Node and tsx included. A non-zero exit
    // rejects, so no time is recorded for a failed run.
    const { stdout } = await run(TSX, ['tools/sync.ts', '--data', dataDir], {
      cwd: REPO,
      env: env(),
    });
    recordMetric('syncToolWallClockMs', Math.round(performance.now() - started));
    assert.match(stdout, /^synced /m);
  });

  it('the same synchronisation in Node, foreground phase timed alone', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'parlivo-e2e-sync-'));
    const { stdout } = await run(TSX, ['e2e/support/measure_sync.ts', dataDir], {
      cwd: REPO,
      env: env(),
    });
    // Only the last line of output is parsed, so anything printed before the figures is ignored.
    const figures = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as {
      foregroundMs: number;
      backgroundMs: number;
    };
    recordMetric('nodeSyncForegroundMs', figures.foregroundMs);
    recordMetric('nodeSyncBackgroundMs', figures.backgroundMs);
    // A missing figure fails here as well, because undefined >= 0 is false.
    assert.ok(figures.foregroundMs >= 0);
  });

  it('the size of the web bundle', () => {
    const bundles = webBundleFiles(E2E_WEB_DIR);
    assert.ok(bundles.length > 0, 'the export has a JavaScript bundle');
    const bytes = bundles.reduce((sum, bundle) => sum + bundle.bytes, 0);
    // Each file is compressed on its own and the sizes are added, as files are fetched one by one.
    const gzipped = bundles.reduce(
      (sum, bundle) => sum + gzipSync(readFileSync(bundle.file)).length,
      0,
    );
    // The copies the build wrote beside the bundle, which the server hands out.
    const brotli = bundles.reduce(
      (sum, bundle) => sum + compressedCopyBytes(bundle.file, '.br'),
      0,
    );
    recordMetric('webBundleBytes', bytes);
    recordMetric('webBundleGzipBytes', gzipped);
    recordMetric('webBundleBrotliBytes', brotli);
  });
});
