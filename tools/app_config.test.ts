/*
 * Evaluates the app config the way a build does and checks that the keychain prefix is demanded
 * for iOS but not for Android. The prefix travels through an environment variable, which is shared
 * by the whole process, so each run sets it, compiles the config and puts the old value back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

import appConfig, { MISSING_KEYCHAIN_PREFIX } from '../app.config';

/** The app config as a build for `platform` evaluates it (its modifiers, without writing files). */
async function configure(platform: 'ios' | 'android', prefix: string | undefined): Promise<void> {
  const saved = process.env.PARLIVO_KEYCHAIN_PREFIX;
  // Assigning undefined to process.env would store the text "undefined", so an unset variable has
  // to be deleted.
  if (prefix === undefined) delete process.env.PARLIVO_KEYCHAIN_PREFIX;
  else process.env.PARLIVO_KEYCHAIN_PREFIX = prefix;
  const projectRoot = await mkdtemp(path.join(tmpdir(), 'parlivo-config-'));
  try {
    const context = { config: {}, projectRoot: path.resolve(__dirname, '..') };
    const config = appConfig(context as Parameters<typeof appConfig>[0]) as ExpoConfig;
    await compileModsAsync(config, { projectRoot, platforms: [platform], introspect: true });
  } finally {
    // Runs on failure too, since the iOS cases below expect a rejection and must not leak their
    // prefix into the next one.
    if (saved === undefined) delete process.env.PARLIVO_KEYCHAIN_PREFIX;
    else process.env.PARLIVO_KEYCHAIN_PREFIX = saved;
    await rm(projectRoot, { recursive: true, force: true });
  }
}

describe('app.config.ts', () => {
  // Blank text counts as missing, just like an unset variable.
  it.each([undefined, '', '  '])(
    'an iOS build with the keychain prefix %j fails with a clear message',
    async (prefix) => {
      await expect(configure('ios', prefix)).rejects.toThrow(MISSING_KEYCHAIN_PREFIX);
    },
  );

  it('an iOS build with a prefix, and an Android build without one, configure', async () => {
    await expect(configure('ios', 'com.example.parlivo')).resolves.toBeUndefined();
    await expect(configure('android', undefined)).resolves.toBeUndefined();
  });
});
