import { randomBytes } from 'node:crypto';

import type { Database, SqlRunner } from '../db/database';
import { ConfigError } from '../errors';
import type { UserJson } from '../store/wire_records';
import type { HashGate } from './hash_gate';
import { decoyHash, hashPassword, verifyPassword } from './password_hash';

interface AccountRow {
  id: string;
  username: string;
  email: string;
  display_name: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  created: string;
}

export interface AccountResult {
  username: string;
  /** Known only when it was given or generated now; the store keeps a hash only. */
  password: string | null;
  generated: boolean;
}

export const MIN_PASSWORD_LENGTH = 8;

export interface Credentials {
  username?: string;
  password?: string;
}

/** Both or neither; a usable user name; a password that is not trivially short. */
export function checkCredentials(credentials: Credentials): Credentials {
  const { username, password } = credentials;
  if ((username === undefined) !== (password === undefined)) {
    throw new ConfigError('The service user name and password must be given together');
  }
  if (username !== undefined && !/^[A-Za-z0-9._@-]{1,100}$/.test(username)) {
    throw new ConfigError('The service user name may use letters, digits and . _ @ - only');
  }
  if (password !== undefined && (password.length < MIN_PASSWORD_LENGTH || password.length > 1000)) {
    throw new ConfigError(
      `The service password must be ${MIN_PASSWORD_LENGTH} to 1000 characters long`,
    );
  }
  return credentials;
}
const ACCOUNT_ID = '5f0c1d2e3a4b5c6d7e8f9012';

function userJson(row: AccountRow): UserJson {
  return {
    _id: row.id,
    displayName: row.display_name,
    provider: 'local',
    username: row.username,
    __v: 0,
    created: row.created,
    roles: ['user'],
    profileImageURL: '',
    status: true,
    email: row.email,
    lastName: row.last_name,
    firstName: row.first_name,
  };
}

const EMAIL_DOMAIN = 'service.parlivo.local';

function currentAccount(runner: SqlRunner): Promise<AccountRow | undefined> {
  return runner.get<AccountRow>('SELECT * FROM account LIMIT 1');
}

/** The one service account the app logs in with. */
export class ServiceAccount {
  /** `hashGate` bounds the password checks of `verify` that run at once. */
  constructor(
    private readonly db: Database,
    private readonly hashGate?: HashGate,
  ) {}

  /**
   * Makes sure the account exists. Given credentials replace the stored ones (and revoke
   * the tokens issued under the old ones); with none and no account yet, a user name and a
   * random password are generated and returned for the caller to show once. Instances that
   * start together agree: the first to store wins a race for a generated account, and the
   * same given credentials are stored once.
   */
  async ensure(credentials: Credentials): Promise<AccountResult> {
    const { username, password } = checkCredentials(credentials);
    if (username !== undefined && password !== undefined) {
      if (!(await this.matches(await currentAccount(this.db), username, password))) {
        await this.replace(username, password);
      }
      return { username, password, generated: false };
    }
    const row = await currentAccount(this.db);
    if (row) return { username: row.username, password: null, generated: false };
    const generatedName = `parlivo-${randomBytes(3).toString('hex')}`;
    const generatedPassword = randomBytes(18).toString('base64url');
    const hash = await hashPassword(generatedPassword);
    const created = await this.db.transaction('write', (tx) =>
      this.insert(tx, generatedName, hash),
    );
    if (!created) {
      const winner = await currentAccount(this.db);
      if (!winner) throw new Error('The service account vanished while it was created');
      return { username: winner.username, password: null, generated: false };
    }
    return { username: generatedName, password: generatedPassword, generated: true };
  }

  private async matches(row: AccountRow | undefined, username: string, password: string) {
    return row?.username === username && (await verifyPassword(password, row.password_hash));
  }

  /** Answers whether this call created the row; false when another instance was first. */
  private async insert(tx: SqlRunner, username: string, hash: string): Promise<boolean> {
    const inserted = await tx.run(
      `INSERT INTO account (id, username, email, display_name, first_name, last_name, password_hash, created)
       VALUES (?, ?, ?, 'Parlivo App', 'Parlivo', 'App', ?, ?)
       ON CONFLICT (id) DO NOTHING`,
      [ACCOUNT_ID, username, `${username}@${EMAIL_DOMAIN}`, hash, new Date().toISOString()],
    );
    return inserted === 1;
  }

  private async replace(username: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    await this.db.transaction('write', async (tx) => {
      // Locks the row (PostgreSQL) so that instances storing at once take turns; the one
      // after finds the credentials stored and leaves the tokens alone.
      await tx.run('UPDATE account SET id = id');
      if (await this.matches(await currentAccount(tx), username, password)) return;
      await tx.run('DELETE FROM tokens');
      if (await this.insert(tx, username, hash)) return;
      await tx.run('UPDATE account SET username = ?, email = ?, password_hash = ? WHERE id = ?', [
        username,
        `${username}@${EMAIL_DOMAIN}`,
        hash,
        ACCOUNT_ID,
      ]);
    });
  }

  /** The user record when the credentials match, else null; both paths do the same work. */
  async verify(usernameOrEmail: string, password: string): Promise<UserJson | null> {
    const row = await this.db.get<AccountRow>(
      'SELECT * FROM account WHERE username = ? OR email = ?',
      [usernameOrEmail, usernameOrEmail],
    );
    const check = async () => verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    const ok = await (this.hashGate === undefined ? check() : this.hashGate.run(check));
    return row && ok ? userJson(row) : null;
  }
}
