/*
 * Checks the build profiles in eas.json against the rest of the project. The file is read once at
 * load, and the tests share the parsed profiles. Environment and Node.js version are looked up
 * through the chain of extended profiles, while the checks for deployment settings and addresses
 * search what is literally written.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The fields of a build profile this check reads; EAS allows many more. */
interface BuildProfile {
  extends?: string;
  node?: string;
  environment?: string;
  env?: Record<string, string>;
  android?: { env?: Record<string, string> };
  ios?: { env?: Record<string, string> };
}

const ROOT = path.resolve(__dirname, '..');
const easJson = readFileSync(path.join(ROOT, 'eas.json'), 'utf8');
const profiles = (JSON.parse(easJson) as { build: Record<string, BuildProfile> }).build;

/** A profile's field, following `extends` as EAS does. */
function inherited(
  name: string,
  field: 'environment' | 'node',
  seen: string[] = [],
): string | undefined {
  const profile = profiles[name];
  if (profile === undefined) throw new Error(`no build profile "${name}"`);
  // With a extending b and b extending a, the third call finds a in [a, b] and throws instead of
  // recursing without end.
  if (seen.includes(name))
    throw new Error(`build profiles extend in a circle: ${seen.join(' → ')}`);
  // A profile's own value wins; the parent is asked only when the field is absent.
  if (profile[field] !== undefined) return profile[field];
  return profile.extends === undefined
    ? undefined
    : inherited(profile.extends, field, [...seen, name]);
}

/** The Node.js version the project's own tools install and run with. */
function projectNodeVersion(): string {
  const script = readFileSync(path.join(ROOT, 'tools', 'install_node.sh'), 'utf8');
  // The m flag lets the anchors match at one line of the script, which must consist of the quoted
  // assignment alone.
  const version = /^version="([^"]+)"$/m.exec(script)?.[1];
  if (version === undefined) throw new Error('tools/install_node.sh names no version');
  return version;
}

function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsIn);
  if (typeof value === 'object' && value !== null) {
    // Keys are collected as well as values, so a name hidden in a key is also seen. For { a: ['x',
    // 3] } the answer is ['a', 'x']; numbers, booleans and null give nothing.
    return Object.entries(value).flatMap(([key, inner]) => [key, ...stringsIn(inner)]);
  }
  return [];
}

describe('eas.json', () => {
  it.each(['development', 'preview', 'production'])(
    'builds the %s profile with the EAS environment of the same name',
    (name) => {
      expect(inherited(name, 'environment')).toBe(name);
    },
  );

  it.each(['development', 'preview', 'production'])(
    'builds the %s profile on the Node.js the project runs on here',
    (name) => {
      expect(inherited(name, 'node')).toBe(projectNodeVersion());
    },
  );

  it('leaves every deployment setting to the environment', () => {
    // Looking at each profile's own blocks is enough, because an inherited setting is written in
    // some profile of the same list.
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
