import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';

import { TooManyLoginsError } from '../errors';

/**
 * Login attempts per client address within a sliding minute, kept in memory. Every attempt
 * counts, right or wrong: each one costs a password hash, which is what a flood spends.
 */
export class LoginLimiter {
  private readonly limiter: RateLimiterMemory;

  constructor(readonly attemptsPerMinute: number) {
    this.limiter = new RateLimiterMemory({
      keyPrefix: 'login',
      points: attemptsPerMinute,
      duration: 60,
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
