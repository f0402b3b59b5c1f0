import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The fields of a build profile this check reads; EAS allows many more. */
interface BuildProfile {
  extends?: string;
  environment?: string;
  env?: Record<string, string>;
  android?: { env?: Record<string, string> };
  ios?: { env?: Record<string, string> };
}

const easJson = readFileSync(path.resolve(__dirname, '..', 'eas.json'), 'utf8');
const profiles = (JSON.parse(easJson) as { build: Record<string, BuildProfile> }).build;

/** A profile's EAS environment, following `extends` as EAS does. */
function environmentOf(name: string, seen: string[] = []): string | undefined {
  const profile = profiles[name];
  if (profile === undefined) throw new Error(`no build profile "${name}"`);
  if (seen.includes(name))
    throw new Error(`build profiles extend in a circle: ${seen.join(' → ')}`);
  if (profile.environment !== undefined) return profile.environment;
  return profile.extends === undefined
    ? undefined
    : environmentOf(profile.extends, [...seen, name]);
}

function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsIn);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, inner]) => [key, ...stringsIn(inner)]);
  }
  return [];
}

describe('eas.json', () => {
  it.each(['development', 'preview', 'production'])(
    'builds the %s profile with the EAS environment of the same name',
    (name) => {
      expect(environmentOf(name)).toBe(name);
    },
  );

  it('leaves every deployment setting to the environment', () => {
    const written = Object.values(profiles).flatMap((profile) =>
      [profile.env, profile.android?.env, profile.ios?.env].flatMap((env) =>
        Object.keys(env ?? {}).filter((key) => key.startsWith('PARLIVO_')),
      ),
    );
    expect(written).toEqual([]);
  });

  it('names no host, address or account', () => {
    const suspicious = stringsIn(JSON.parse(easJson)).filter(
      (text) => /:\/\//.test(text) || /@/.test(text) || /\b\d{1,3}(\.\d{1,3}){3}\b/.test(text),
    );
    expect(suspicious).toEqual([]);
  });
});
