/**
 * The reference server with the large seed (50 decks × 200 questions) in a throwaway folder, as
 * the synchronisation benchmarks measure against it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/server';

export const DECKS = 50;
export const QUESTIONS_PER_DECK = 200;
export const BENCH_USERNAME = 'bench-service';
export const BENCH_PASSWORD = 'bench-password-0123456789';
export const BENCH_DEVICE_ID = 'bench-device-0001';

/** Runs `work` against a fresh server, which is stopped and removed afterwards. */
export async function withLargeSeedServer<T>(
  work: (server: RunningServer) => Promise<T>,
): Promise<T> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'parlivo-bench-server-'));
  const server = await startServer({
    port: 0,
    dataDir,
    quiet: true,
    username: BENCH_USERNAME,
    password: BENCH_PASSWORD,
    seed: { decks: DECKS, questionsPerDeck: QUESTIONS_PER_DECK },
    // Every round logs in from this one address, more often than the default allowance.
    loginAttemptsPerMinute: 10_000,
  });
  try {
    return await work(server);
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
