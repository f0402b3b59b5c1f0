import { spawn } from 'node:child_process';

import { startCluster } from '../lib/postgres_cluster';

/**
 * Runs a command with a throwaway PostgreSQL cluster: PARLIVO_TEST_DATABASE_URL names it
 * while the command runs; the cluster and its folder are removed afterwards.
 * Usage: tsx tools/with_postgres.ts <command> [arguments]
 */
async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  if (command === undefined) {
    console.error('Usage: tools/with_postgres.sh <command> [arguments]');
    return 2;
  }
  const cluster = await startCluster();
  try {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, PARLIVO_TEST_DATABASE_URL: cluster.url },
    });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    return await new Promise<number>((resolve) => {
      child.on('error', (error) => {
        console.error(`Cannot run ${command}: ${error.message}`);
        resolve(127);
      });
      child.on('exit', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
    });
  } finally {
    await cluster.stop();
  }
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
