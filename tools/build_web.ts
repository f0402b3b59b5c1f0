/**
 * `npm run build:web [-- --output-dir DIR]`: the web app for a deployment, built with the
 * deployment settings of the environment (see the README), with its service worker, into dist/.
 */
import path from 'node:path';

import { MissingSettingsError } from '../src/platform/node/settings_from_env';
import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import { exportWebApp, WEB_DIR, WebExportError } from './web_build';

const USAGE = `Usage: npm run build:web [-- --output-dir DIR] [--source-maps]

Exports the web app with the PARLIVO_* deployment settings of the environment (at least
PARLIVO_BASE_API_URL, which may be the relative /api/rest/v1/mobile, PARLIVO_SERVICE_USERNAME and
PARLIVO_SERVICE_PASSWORD) and generates its service worker. DIR defaults to dist/.
--source-maps writes each bundle's source map beside it (to read a performance trace; a
deployment leaves them out).

Exit status: 0 built; 1 failed (a missing setting, the export); 2 wrong arguments.`;

export const buildWebTool = defineTool({
  name: 'build:web',
  usage: USAGE,
  options: { 'output-dir': { type: 'string' }, 'source-maps': { type: 'boolean' } },
  async run({ values }, io) {
    // A name counts as missing when it is unset, empty or only whitespace. The filter gathers the
    // whole list before anything is thrown, so one run reports each absent setting together.
    const missing = [
      'PARLIVO_BASE_API_URL',
      'PARLIVO_SERVICE_USERNAME',
      'PARLIVO_SERVICE_PASSWORD',
    ].filter((name) => (process.env[name] ?? '').trim() === '');
    if (missing.length > 0) throw new MissingSettingsError(missing);
    // A relative directory is taken from the working directory, while path.resolve leaves an
    // absolute one as it is.
    const dir = path.resolve(values['output-dir'] ?? WEB_DIR);
    const started = Date.now();
    try {
      await exportWebApp(dir, process.env, io.out, {
        sourceMaps: values['source-maps'] === true,
      });
    } catch (error) {
      // What the failed export printed goes to stderr first. The rethrow then skips the success
      // line below and leaves the failure to the caller, as it does for other kinds of error.
      if (error instanceof WebExportError) io.err(error.output);
      throw error;
    }
    io.out(`Web app built into ${dir} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  },
});

// Importing this module only defines the tool; a build starts when the file itself is the program
// being run.
if (require.main === module) runToolAsMain(buildWebTool);
