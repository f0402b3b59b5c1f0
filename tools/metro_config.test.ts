import path from 'node:path';

/** The bundler's cache key under the given environment. */
function cacheVersionWith(env: Record<string, string>): string {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    let version = '';
    jest.isolateModules(() => {
      version = jest.requireActual<{ cacheVersion: string }>(
        path.join(__dirname, '..', 'metro.config.js'),
      ).cacheVersion;
    });
    return version;
  } finally {
    process.env = saved;
  }
}

describe('the bundler cache key', () => {
  it('changes with any deployment setting, so no build reuses another one’s inlined values', () => {
    const base = { PARLIVO_BASE_API_URL: 'https://one.example.test/api/rest/v1/mobile' };
    const same = cacheVersionWith(base);
    expect(cacheVersionWith({ ...base, HOME: '/elsewhere' })).toBe(same);
    expect(
      cacheVersionWith({ PARLIVO_BASE_API_URL: 'https://two.example.test/api/rest/v1/mobile' }),
    ).not.toBe(same);
    expect(cacheVersionWith({ ...base, PARLIVO_SERVICE_PASSWORD: 'other' })).not.toBe(same);
    expect(same).not.toContain('one.example.test');
  });
});
