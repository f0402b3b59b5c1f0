import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Bearer tokens: random, kept only as hashes, each with its expiry. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(): { token: string; expires: number } {
    const token = randomBytes(32).toString('hex');
    const expires = this.now() + this.ttlSeconds * 1000;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM tokens WHERE expires <= ?').run(this.now());
      this.db
        .prepare('INSERT INTO tokens (token_hash, expires) VALUES (?, ?)')
        .run(digest(token), expires);
    })();
    return { token, expires };
  }

  /** Accepts the token as the whole header value, as the app sends it, or after "Bearer ". */
  isValid(authorization: string | undefined): boolean {
    if (authorization === undefined) return false;
    const token = authorization.trim().replace(/^Bearer\s+/i, '');
    if (!TOKEN_FORMAT.test(token)) return false;
    const row = this.db
      .prepare('SELECT expires FROM tokens WHERE token_hash = ?')
      .get(digest(token)) as { expires: number } | undefined;
    return row !== undefined && row.expires > this.now();
  }
}
