import type pg from 'pg';
import {
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';

import { TooManyLoginsError } from '../errors';

/** The table of migration 2; the limiter's default would be its key prefix. */
const TABLE = 'login_limits';

/**
 * Login attempts per client address within a sliding minute. Every attempt counts, right or
 * wrong: each one costs a password hash, which is what a flood spends. In memory for a
 * single process; with `sharedPool`, in PostgreSQL, so one allowance holds across all
 * instances of a deployment (each instance falls back to its own memory count while the
 * database does not answer).
 */
export class LoginLimiter {
  private readonly limiter: RateLimiterAbstract;

  constructor(
    readonly attemptsPerMinute: number,
    sharedPool?: pg.Pool,
  ) {
    const options = { keyPrefix: 'login', points: attemptsPerMinute, duration: 60 };
    this.limiter =
      sharedPool === undefined
        ? new RateLimiterMemory(options)
        : new RateLimiterPostgres({
            ...options,
            storeClient: sharedPool,
            storeType: 'pool',
            tableName: TABLE,
            tableCreated: true,
            insuranceLimiter: new RateLimiterMemory(options),
          });
  }

  /** Counts one attempt from `address`; throws `TooManyLoginsError` once its allowance is spent. */
  async admit(address: string): Promise<void> {
    try {
      await this.limiter.consume(address);
    } catch (rejection) {
      if (rejection instanceof RateLimiterRes) {
        throw new TooManyLoginsError(Math.max(1, Math.ceil(rejection.msBeforeNext / 1000)));
      }
      throw rejection;
    }
  }
}
