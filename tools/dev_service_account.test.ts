/*
 * Exercises the three ways to obtain the development account: generated and then stored, taken
 * from the environment, or refused when incomplete. Environments are passed in as plain objects,
 * so the variables of the test process play no part.
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEV_ACCOUNT_FILE, devServiceAccount } from './dev_service_account';

const freshDir = () => mkdtempSync(path.join(tmpdir(), 'parlivo-account-'));

describe('devServiceAccount', () => {
  it('generates one account on first start, keeps it owner-only, and reuses it', () => {
    const dir = freshDir();
    const first = devServiceAccount(dir, {});
    expect(first.source).toBe('generated');
    // The 24 random bytes become 32 base64url characters, comfortably above this limit.
    expect(first.password.length).toBeGreaterThanOrEqual(24);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(path.join(dir, DEV_ACCOUNT_FILE)).mode & 0o777).toBe(0o600);
    const second = devServiceAccount(dir, {});
    expect(second).toEqual({ ...first, source: 'stored' });
  });

  it('uses the account from the environment as it is, writing nothing', () => {
    const dir = freshDir();
    const account = devServiceAccount(dir, {
      PARLIVO_SERVICE_USERNAME: 'svc',
      PARLIVO_SERVICE_PASSWORD: 'a-long-password',
    });
    expect(account).toEqual({
      username: 'svc',
      password: 'a-long-password',
      source: 'environment',
    });
    // statSync throws when the file is absent, which shows that nothing was stored.
    expect(() => statSync(path.join(dir, DEV_ACCOUNT_FILE))).toThrow();
  });

  it('refuses half an account', () => {
    expect(() => devServiceAccount(freshDir(), { PARLIVO_SERVICE_USERNAME: 'svc' })).toThrow(
      /together/,
    );
  });
});
