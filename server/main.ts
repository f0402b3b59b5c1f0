import { ConfigError } from './errors';
import { startServer } from './server';
import { optionsFromEnv } from './settings';

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnv());
  console.log(`Parlivo content server listening on ${server.url}`);
  console.log(`API base URL: ${server.apiBaseUrl}`);
  console.log(`Service account user name: ${server.username}`);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, closing`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Failed to close cleanly', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`Cannot start: ${error.message}`);
  else console.error('Cannot start the server:', error);
  process.exit(1);
});
