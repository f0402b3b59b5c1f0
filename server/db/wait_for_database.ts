import type { ServerLog } from '../log';
import { isDatabaseUnavailable } from './unavailable';

/** Delays between tries: doubling from the first, never longer than the cap. */
export interface Backoff {
  firstMs: number;
  maxMs: number;
}

export const DEFAULT_BACKOFF: Backoff = { firstMs: 250, maxMs: 5000 };

/** The error's own message (never a URL with a password: the drivers name host and port only). */
function reasonOf(error: unknown): string {
  const reason = (error as { reason?: unknown }).reason ?? error;
  if (reason instanceof AggregateError && reason.errors.length > 0)
    return reasonOf(reason.errors[0]);
  return reason instanceof Error ? reason.message || reason.name : String(reason);
}

/**
 * Runs `attempt` until it succeeds. While the database is unavailable (refused, shutting down,
 * starting up, locked) it waits and tries again, without limit: an instance that gives up would
 * need someone to restart it, while one that waits comes up by itself when the database does,
 * and its health check tells the load balancer meanwhile. Any other failure (a wrong password,
 * a missing database, a broken schema) is final and thrown at once. `onWaiting` is called once,
 * on the first failed try.
 */
export async function waitForDatabase<T>(
  attempt: () => Promise<T>,
  log: ServerLog,
  onWaiting: () => void,
  backoff: Backoff = DEFAULT_BACKOFF,
): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      if (tries === 1) onWaiting();
      const delay = Math.min(backoff.maxMs, backoff.firstMs * 2 ** (tries - 1));
      log.error(
        `The database is not reachable (${reasonOf(error)}); try ${tries} failed, trying again in ${(delay / 1000).toFixed(2)} s`,
      );
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}
