/**
 * `npm run test:e2e`: the browser flows under Node's own test runner, one file after another,
 * then the measured figures. Installs nothing: Debian's Chromium must be there.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { defineTool, ExitCode, runToolAsMain } from '../lib/cli/command_line';
import { findChromium } from './support/browser';
import { METRICS_FILE, readMetrics, resetMetrics } from './support/metrics';

const USAGE = `Usage: npm run test:e2e

Builds the web export when its sources changed and runs the browser flows (e2e/*.e2e.ts) in
Debian's Chromium (/usr/bin/chromium, or PARLIVO_CHROMIUM), one file after another; then prints
the measured figures, also written to e2e/artifacts/. Installs nothing.

Exit status: 0 every flow passed; 1 a flow failed or Chromium is missing; 2 wrong arguments.`;

export const e2eTool = defineTool({
  name: 'test:e2e',
  usage: USAGE,
  options: {},
  run(_commandLine, io) {
    const here = __dirname;
    // The directory listing has no promised order, so sorting fixes the sequence in which the
    // files are passed on.
    const files = readdirSync(here)
      .filter((name) => name.endsWith('.e2e.ts'))
      .sort()
      .map((name) => path.join(here, name));
    // Called before the reset, so if this throws, no flow starts and the previous figures stay
    // untouched.
    findChromium();

    resetMetrics();
    // Blocks until the child ends, so the figures read below are complete; `--import tsx` lets
    // Node load the TypeScript flows, and a concurrency of 1 keeps the files from overlapping.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      { stdio: 'inherit', cwd: path.resolve(here, '..') },
    );

    const metrics = readMetrics();
    // Figures are printed even after a failed flow, since the status is only looked at afterwards.
    if (Object.keys(metrics).length > 0) {
      io.out(`\nMeasured (written to ${path.relative(process.cwd(), METRICS_FILE)}):`);
      for (const [name, value] of Object.entries(metrics)) io.out(`  ${name}: ${value}`);
    }
    // A child killed by a signal or never started has status null, which counts as failure just as
    // 1 does.
    return result.status === 0 ? ExitCode.ok : ExitCode.failure;
  },
});

if (require.main === module) runToolAsMain(e2eTool);
