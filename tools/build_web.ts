/**
 * `npm run build:web [-- --output-dir DIR]`: the web app for a deployment, built with the
 * deployment settings of the environment (see the README), with its service worker, into dist/.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { MissingSettingsError } from '../src/platform/node/settings_from_env';
import { exportWebApp, WEB_DIR } from './web_build';

const USAGE = `usage: npm run build:web [-- --output-dir DIR]

Exports the web app with the PARLIVO_* deployment settings of the environment (at least
PARLIVO_BASE_API_URL, which may be the relative /api/rest/v1/mobile, PARLIVO_SERVICE_USERNAME and
PARLIVO_SERVICE_PASSWORD) and generates its service worker. DIR defaults to dist/.`;

async function main(argv: string[]): Promise<number> {
  let options: { 'output-dir'?: string; help?: boolean };
  try {
    ({ values: options } = parseArgs({
      args: argv,
      options: { 'output-dir': { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
    return 2;
  }
  if (options.help === true) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const missing = [
    'PARLIVO_BASE_API_URL',
    'PARLIVO_SERVICE_USERNAME',
    'PARLIVO_SERVICE_PASSWORD',
  ].filter((name) => (process.env[name] ?? '').trim() === '');
  if (missing.length > 0) {
    process.stderr.write(`${new MissingSettingsError(missing).message}\n`);
    return 1;
  }
  const dir = path.resolve(options['output-dir'] ?? WEB_DIR);
  const started = Date.now();
  await exportWebApp(dir, process.env, (line) => console.log(line));
  console.log(`Web app built into ${dir} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
