import { createHash, randomBytes } from 'node:crypto';

import type { Database } from '../db/database';

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Bearer tokens: random, kept only as hashes, each with its expiry. */
export class TokenStore {
  constructor(
    private readonly db: Database,
    private readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  async issue(): Promise<{ token: string; expires: number }> {
    const token = randomBytes(32).toString('hex');
    const expires = this.now() + this.ttlSeconds * 1000;
    await this.db.transaction('write', async (tx) => {
      await tx.run('DELETE FROM tokens WHERE expires <= ?', [this.now()]);
      await tx.run('INSERT INTO tokens (token_hash, expires) VALUES (?, ?)', [
        digest(token),
        expires,
      ]);
    });
    return { token, expires };
  }

  /** Accepts the token as the whole header value, as the app sends it, or after "Bearer ". */
  async isValid(authorization: string | undefined): Promise<boolean> {
    if (authorization === undefined) return false;
    const token = authorization.trim().replace(/^Bearer\s+/i, '');
    if (!TOKEN_FORMAT.test(token)) return false;
    const row = await this.db.get<{ expires: number }>(
      'SELECT expires FROM tokens WHERE token_hash = ?',
      [digest(token)],
    );
    return row !== undefined && row.expires > this.now();
  }
}
