import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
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

/** The one service account the app logs in with. */
export class ServiceAccount {
  /** `hashGate` bounds the password checks of `verify` that run at once. */
  constructor(
    private readonly db: Db,
    private readonly hashGate?: HashGate,
  ) {}

  private current(): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM account LIMIT 1').get() as AccountRow | undefined;
  }

  /**
   * Makes sure the account exists. Given credentials replace the stored ones (and revoke
   * the tokens issued under the old ones); with none and no account yet, a user name and a
   * random password are generated and returned for the caller to show once.
   */
  async ensure(credentials: Credentials): Promise<AccountResult> {
    const { username, password } = checkCredentials(credentials);
    if (username !== undefined && password !== undefined) {
      const row = this.current();
      if (row?.username === username && (await verifyPassword(password, row.password_hash))) {
        return { username, password, generated: false };
      }
      await this.store(username, password);
      return { username, password, generated: false };
    }
    const row = this.current();
    if (row) return { username: row.username, password: null, generated: false };
    const generatedName = `parlivo-${randomBytes(3).toString('hex')}`;
    const generatedPassword = randomBytes(18).toString('base64url');
    await this.store(generatedName, generatedPassword);
    return { username: generatedName, password: generatedPassword, generated: true };
  }

  private async store(username: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    const now = new Date().toISOString();
    this.db
      .transaction(() => {
        const row = this.current();
        this.db.prepare('DELETE FROM tokens').run();
        if (row) {
          this.db
            .prepare('UPDATE account SET username = ?, email = ?, password_hash = ? WHERE id = ?')
            .run(username, `${username}@service.parlivo.local`, hash, row.id);
        } else {
          this.db
            .prepare(
              `INSERT INTO account (id, username, email, display_name, first_name, last_name, password_hash, created)
             VALUES (?, ?, ?, 'Parlivo App', 'Parlivo', 'App', ?, ?)`,
            )
            .run(ACCOUNT_ID, username, `${username}@service.parlivo.local`, hash, now);
        }
      })
      .immediate();
  }

  /** The user record when the credentials match, else null; both paths do the same work. */
  async verify(usernameOrEmail: string, password: string): Promise<UserJson | null> {
    const row = this.db
      .prepare('SELECT * FROM account WHERE username = ? OR email = ?')
      .get(usernameOrEmail, usernameOrEmail) as AccountRow | undefined;
    const check = async () => verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    const ok = await (this.hashGate === undefined ? check() : this.hashGate.run(check));
    return row && ok ? userJson(row) : null;
  }
}
