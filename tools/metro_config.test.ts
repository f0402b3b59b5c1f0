/*
 * Loads the bundler's configuration as a module and checks two things it decides. The cache key is
 * computed under made-up environments, which are swapped in for process.env and taken out again,
 * and the keys are compared with each other. The transform options are asked for one platform at a
 * time, as for a production build.
 */
import path from 'node:path';

/** The bundler's cache key under the given environment. */
function cacheVersionWith(env: Record<string, string>): string {
  const saved = process.env;
  // Replaces the whole environment instead of adding to it, so settings on the machine running the
  // test cannot affect the key.
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    let version = '';
    // A fresh module registry makes the configuration run again under the new environment; a
    // cached module would return the key of the first call every time.
    jest.isolateModules(() => {
      version = jest.requireActual<{ cacheVersion: string }>(
        path.join(__dirname, '..', 'metro.config.js'),
      ).cacheVersion;
    });
    return version;
  } finally {
    // Restored even when loading throws, since later tests in this process read the same
    // process.env.
    process.env = saved;
  }
}

describe('the bundler cache key', () => {
  it('changes with any deployment setting, so no build reuses another one’s inlined values', () => {
    const base = { PARLIVO_BASE_API_URL: 'https://one.example.test/api/rest/v1/mobile' };
    const same = cacheVersionWith(base);
    // A variable that is no deployment setting must leave the key alone, or the cache would be
    // lost from one machine or shell to the next.
    expect(cacheVersionWith({ ...base, HOME: '/elsewhere' })).toBe(same);
    expect(
      cacheVersionWith({ PARLIVO_BASE_API_URL: 'https://two.example.test/api/rest/v1/mobile' }),
    ).not.toBe(same);
    expect(cacheVersionWith({ ...base, PARLIVO_SERVICE_PASSWORD: 'other' })).not.toBe(same);
    expect(same).not.toContain('one.example.test');
  });
});

describe('the bundler’s transform options', () => {
  type TransformOptions = {
    transform: { inlineRequires?: boolean; experimentalImportSupport?: boolean };
  };
  const optionsFor = async (platform: string) => {
    const config = jest.requireActual<{
      transformer: {
        getTransformOptions: (
          entryPoints: readonly string[],
          options: { platform: string; dev: boolean; hot: boolean },
          getDependencies: () => Promise<string[]>,
        ) => Promise<TransformOptions>;
      };
    }>(path.join(__dirname, '..', 'metro.config.js'));
    return config.transformer.getTransformOptions(
      ['index.ts'],
      { platform, dev: false, hot: false },
      async () => [],
    );
  };

  it('run a browser’s modules when first used, and keep the phones’ defaults', async () => {
    const web = await optionsFor('web');
    const phones = await Promise.all([optionsFor('ios'), optionsFor('android')]);
    expect(web.transform).toMatchObject({ inlineRequires: true, experimentalImportSupport: true });
    for (const phone of phones) {
      // Accepts false as well as an option left unset.
      expect(phone.transform.inlineRequires).not.toBe(true);
      expect(phone.transform.experimentalImportSupport).toBe(true);
    }
  });
});
