/**
 * The content server of one login-flood case, in a process of its own so that the flood's client
 * work and the server's worker pool are apart. Reads its options as JSON from argv[2] and writes
 * `{"url": ...}` on one line once it listens; stops when its standard input ends.
 */
import { startServer, type StartOptions } from '../../server/server';

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as StartOptions;
  const server = await startServer({ ...options, port: 0, quiet: true });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    server.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
