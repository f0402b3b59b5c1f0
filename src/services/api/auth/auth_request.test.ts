/*
 * Checks the settings object AuthRequest.login() returns for a known service account, and that the
 * password stays out of its printed forms.
 */
import { inspect } from 'node:util';

import { installFakePorts, testSettings } from '@/platform/testing/fake_ports';
import { isConfidential } from '@/services/shared/confidential_request_settings';
import { AuthRequest } from './auth_request';

describe('AuthRequest.login', () => {
  beforeEach(() => {
    installFakePorts({
      settings: { ...testSettings, serviceUsername: 'svc-user', servicePassword: 'Secret-Pw-4491' },
    });
  });

  it('posts the service account to /authentication/token, unauthenticated, not stored', () => {
    const settings = AuthRequest.login();
    expect(settings.path).toBe('/authentication/token');
    expect(settings.method).toBe('POST');
    expect(settings.authenticated).toBe(false);
    expect(settings.storeInBox).toBe(false);
    // Comparing ordered pairs also catches an extra or reordered field; a missing body becomes an
    // empty list and fails the comparison.
    expect(Object.entries(settings.body ?? {})).toEqual([
      ['usernameOrEmail', 'svc-user'],
      ['password', 'Secret-Pw-4491'],
    ]);
  });

  it('reads the account from the settings at call time', () => {
    // Replaces the ports from beforeEach, so an account remembered from earlier would still read
    // 'svc-user'.
    installFakePorts({
      settings: { ...testSettings, serviceUsername: 'other', servicePassword: 'x' },
    });
    expect(AuthRequest.login().body?.usernameOrEmail).toBe('other');
  });

  it('is marked confidential and never shows its body', () => {
    const settings = AuthRequest.login();
    expect(isConfidential(settings)).toBe(true);
    for (const text of [
      String(settings),
      JSON.stringify(settings),
      inspect(settings),
      inspect({ settings }, { depth: 5 }),
    ]) {
      expect(text).not.toContain('Secret-Pw-4491');
      expect(text).toContain('/authentication/token');
    }
    // The body stays readable as a property, as the first test shows, but code that walks the
    // object's keys does not meet it.
    expect(Object.keys(settings)).not.toContain('body');
  });
});
