/** `npm run server`: the reference content server alone, configured from the environment. */
import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import { startServer } from './server';
import { optionsFromEnv } from './settings';

const USAGE = `Usage: npm run server

Starts the reference content server with its seed content, configured from the environment:
PORT (default 8080; 0 picks a free port), HOST (default 127.0.0.1), PARLIVO_SERVER_DATA_DIR
(default .data/server), PARLIVO_SERVICE_USERNAME and PARLIVO_SERVICE_PASSWORD (generated on
first start), PARLIVO_TOKEN_TTL_SECONDS, PARLIVO_ADMIN_SECRET, PARLIVO_PUBLIC_URL,
PARLIVO_WEB_DIR, PARLIVO_SERVER_SEED, PARLIVO_LOGIN_ATTEMPTS_PER_MINUTE (default 60 per client
address), PARLIVO_LOGIN_HASH_CONCURRENCY (default half of libuv's worker pool);
PARLIVO_DATABASE_URL (a postgres:// URL: the data lives there, shared by any number of
instances), PARLIVO_DATABASE_POOL_SIZE (default 10), PARLIVO_SHUTDOWN_GRACE_SECONDS (default 10).
A database that cannot be reached at start is tried again (doubling waits up to 5 s, without
limit) while the server answers 503. On SIGTERM or Ctrl+C it answers the requests in flight,
then stops.

Exit status: 0 stopped; 1 could not start (the reason is on stderr); 2 wrong arguments.`;

export const serverTool = defineTool({
  name: 'server',
  usage: USAGE,
  options: {},
  async run(_commandLine, io) {
    // The address comes first: while the database is not reachable yet, the server listens
    // and answers 503 until it is.
    const server = await startServer({
      ...optionsFromEnv(),
      onListening: (url) => io.out(`Parlivo content server listening on ${url}`),
    });
    // Printed only after startServer has resolved; the listening line comes from the callback and
    // can appear well before.
    io.out(`API base URL: ${server.apiBaseUrl}`);
    io.out(`Service account user name: ${server.username}`);
    let stopping = false;
    const stop = (signal: NodeJS.Signals) => {
      // A second signal is ignored, so close() is called once and an impatient second Ctrl+C does
      // not cut off the requests being answered.
      if (stopping) return;
      stopping = true;
      io.out(`${signal} received, closing`);
      // The process is ended explicitly in both cases: status 0 after a clean close, 1 with the
      // reason on stderr when closing fails.
      server.close().then(
        () => process.exit(0),
        (error: unknown) => {
          io.err(`server: could not close cleanly: ${String(error)}`);
          process.exit(1);
        },
      );
    };
    // Listening for these signals replaces Node's default of ending the process at once, which is
    // what leaves time to close.
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
});

// Importing serverTool from another module does not start a server; only running this module
// directly does.
if (require.main === module) runToolAsMain(serverTool);
