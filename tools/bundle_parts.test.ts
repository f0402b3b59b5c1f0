/*
 * Checks that a bundle cut into scripts still behaves as the whole one. A small hand-made bundle
 * goes through splitBundle in memory and through splitEntryBundle in a temporary export folder. In
 * both cases the resulting scripts run in order under a tiny module runtime, and the order in
 * which modules ran is compared with that of the uncut bundle. Other tests cover source map
 * sections, file names and refused input.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { BundlePartsError, splitBundle, splitEntryBundle } from './bundle_parts';

/** A module definition as the bundler writes it, padded to about `bytes`. */
const moduleLine = (id: number, deps: number[], bytes = 60) =>
  `__d(function(g,r,i,a,m,e,d){log(${id});${deps.map((_, k) => `r(d[${k}]);`).join('')}/*${'x'.repeat(Math.max(0, bytes - 60))}*/},${id},[${deps.join(',')}]);`;

// Module 2 spans three lines, its middle one looking like a definition's start and coming after
// enough of the module to be where a cut would fall.
const TRICKY = [
  `__d(function(g,r,i,a,m,e,d){log(2);const t=\`${'y'.repeat(100)}`,
  '__d(function(g,r,i,a,m,e,d){',
  '`;e.text=t},2,[]);',
];
const BUNDLE = [
  moduleLine(0, [1, 2], 120),
  moduleLine(1, [], 120),
  ...TRICKY,
  moduleLine(3, [1], 120),
  '__r(0);',
  '//# sourceMappingURL=/_expo/static/js/web/index-0123456789abcdef.js.map',
  '//# debugId=54bdd56f-57ff-4819-8000-dd8741f8811e',
  '',
].join('\n');

/** Runs scripts in order under a minimal module runtime and answers the modules' run order. */
function runInOrder(scripts: string[]): number[] {
  const order: number[] = [];
  const factories = new Map<number, { run: (...args: unknown[]) => void; deps: number[] }>();
  const done = new Set<number>();
  const require = (id: number): void => {
    if (done.has(id)) return;
    // Marked before the factory runs, so a module runs once and a circular dependency ends instead
    // of recursing forever.
    done.add(id);
    const entry = factories.get(id);
    if (entry === undefined) throw new Error(`module ${id} is not defined`);
    entry.run({}, require, null, null, {}, {}, entry.deps);
  };
  // One context serves the whole list of scripts, so a module defined by an early part can be
  // required by the last. For BUNDLE the answer is [0, 1, 2]: each module logs before requiring
  // its dependencies, and module 3 is defined but not required.
  const context = createContext({
    log: (id: number) => order.push(id),
    __d: (run: (...args: unknown[]) => void, id: number, deps: number[]) =>
      factories.set(id, { run, deps }),
    __r: require,
  });
  for (const script of scripts) runInContext(script, context);
  return order;
}

describe('cutting the entry bundle into parts', () => {
  // At 400, modules 0 and 1 and the first line of module 2 add up to 380. The next line would make
  // 409 and looks like a definition, but the text before it ends inside a template string and does
  // not parse, so the cut waits for module 3. That gives two parts.
  it.each([
    ['one part when it is small enough', 10_000, 1],
    ['a part per module where modules are larger than a part', 100, 4],
    ['parts of a few modules each', 400, 2],
  ])('%s', (_name, maxBytes, count) => {
    const parts = splitBundle(BUNDLE, maxBytes);
    expect(parts).toHaveLength(count);
    expect(runInOrder(parts.map((part) => part.code))).toEqual(runInOrder([BUNDLE]));
    // Joined again, the parts must give back the bundle's text without its trailing map comments
    // and blank end, so nothing is lost, repeated or reordered.
    expect(parts.map((part) => part.code).join('')).toBe(
      BUNDLE.split('\n')
        .filter((line) => line !== '' && !line.startsWith('//#'))
        .map((line) => `${line}\n`)
        .join(''),
    );
    expect(parts.at(-1)?.code).toMatch(/__r\(0\);\n$/);
  });

  it('never cuts inside a module, even at a line that looks like the start of one', () => {
    const parts = splitBundle(BUNDLE, 100);
    const tricky = parts.find((part) => part.code.includes('log(2)'));
    expect(tricky?.code).toBe(`${TRICKY.join('\n')}\n`);
  });

  it("gives each part its map's sections, at the part's own lines", () => {
    const section = (line: number) => ({ offset: { line, column: 0 }, map: { line } });
    const map = { version: 3, sections: [0, 1, 2, 5].map(section) };
    const parts = splitBundle(BUNDLE, 100, map);
    expect(parts.map((part) => part.map?.sections)).toEqual([
      [section(0)],
      [{ offset: { line: 0, column: 0 }, map: { line: 1 } }],
      [{ offset: { line: 0, column: 0 }, map: { line: 2 } }],
      [{ offset: { line: 0, column: 0 }, map: { line: 5 } }],
    ]);
  });

  it.each([
    ['a map that is not made of line sections', BUNDLE, { version: 3, mappings: 'AAAA' }],
    ['a bundle that is not a whole script', `${moduleLine(0, [])}\n__d(function(){`, undefined],
  ])('refuses %s', (_name, code, map) => {
    // The first case fails on the map's shape before any cutting. In the second, both lines fit in
    // one part, which then fails to parse because its last function is left open.
    expect(() => splitBundle(code, 100, map)).toThrow(BundlePartsError);
  });
});

describe('the export loading its entry bundle in parts', () => {
  let dir: string;
  const web = '_expo/static/js/web';
  const entry = `/${web}/index-0123456789abcdef0123456789abcdef.js`;
  const runtime = `<script src="/${web}/__expo-metro-runtime-00ff.js" defer></script>`;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'parlivo-parts-'));
    mkdirSync(path.join(dir, web), { recursive: true });
    writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head>${runtime}<script src="${entry}" defer></script></head><body></body></html>`,
    );
    writeFileSync(path.join(dir, entry), BUNDLE);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('replaces the entry script by its parts, in order, named by their content', () => {
    expect(splitEntryBundle(dir, 100)).toBe(4);
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The pattern also matches the runtime script, which must stay first; the parts are the URLs
    // after it.
    const urls = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
    expect(urls[0]).toContain('__expo-metro-runtime');
    expect(urls.slice(1)).toHaveLength(4);
    expect(readdirSync(path.join(dir, web))).not.toContain(path.basename(entry));
    const scripts = urls.slice(1).map((url) => readFileSync(path.join(dir, url ?? ''), 'utf8'));
    expect(runInOrder(scripts)).toEqual(runInOrder([BUNDLE]));
    for (const url of urls.slice(1)) expect(url).toMatch(/\/index-[0-9a-f]{32}\.js$/);
  });

  it('writes a map beside each part when the export wrote one', () => {
    const sections = [0, 1, 2, 5].map((line) => ({ offset: { line, column: 0 }, map: {} }));
    writeFileSync(path.join(dir, `${entry}.map`), JSON.stringify({ version: 3, sections }));
    splitEntryBundle(dir, 100);
    const files = readdirSync(path.join(dir, web));
    expect(files.filter((name) => name.endsWith('.js.map'))).toHaveLength(4);
    // The runtime script is named in the page but not written to disk here, so the first .js file
    // found is a part.
    const part = files.find((name) => name.endsWith('.js')) ?? '';
    expect(readFileSync(path.join(dir, web, part), 'utf8')).toContain(
      `//# sourceMappingURL=/${web}/${part}.map`,
    );
  });

  it('refuses a page without exactly one entry script', () => {
    writeFileSync(path.join(dir, 'index.html'), `<html><head>${runtime}</head></html>`);
    // The tag count is checked before the bundle is read, so the page alone decides this error.
    expect(() => splitEntryBundle(dir)).toThrow(/loads 0 entry scripts/);
  });
});
