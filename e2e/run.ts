/**
 * `npm run test:e2e`: the browser flows under Node's own test runner, one file after another,
 * then the measured figures. Installs nothing: Debian's Chromium must be there.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './support/browser';
import { METRICS_FILE, readMetrics, resetMetrics } from './support/metrics';

const here = __dirname;
const files = readdirSync(here)
  .filter((name) => name.endsWith('.e2e.ts'))
  .sort()
  .map((name) => path.join(here, name));

try {
  findChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

resetMetrics();
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { stdio: 'inherit', cwd: path.resolve(here, '..') },
);

const metrics = readMetrics();
if (Object.keys(metrics).length > 0) {
  console.log(`\nMeasured (written to ${path.relative(process.cwd(), METRICS_FILE)}):`);
  for (const [name, value] of Object.entries(metrics)) console.log(`  ${name}: ${value}`);
}
process.exit(result.status ?? 1);
