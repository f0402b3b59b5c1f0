/*
 * Tests the Node.js guard at three levels: its range matching and message as plain functions, the
 * script as a child process under a pretended version, and its place in the npm scripts. The
 * function tests mostly use fixed ranges, so they hold when `engines.node` changes; the others
 * read the real package.json.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the guard is plain CommonJS so that old Node runs it
const guard = require('./node_guard.js') as {
  satisfies(version: string, range: string): boolean;
  refusal(version: string, range: string): string | null;
  requiredRange(): string;
};

const ROOT = path.resolve(__dirname, '..', '..');
const GUARD = path.join(__dirname, 'node_guard.js');

describe('the Node.js version guard', () => {
  const range = '^22.13.0 || ^24.3.0';

  // The cases sit on both sides of each bound. v23.11.0 is above 22.13.0 but has another major
  // version, which `^` rejects, and it is below 24.3.0, so neither alternative takes it. Text that
  // is no version gives false and does not throw.
  it.each([
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v22.99.1', true],
    ['v23.11.0', false],
    ['v24.2.9', false],
    ['v24.3.0', true],
    ['v24.23.0', true],
    ['v25.0.0', false],
    ['not a version', false],
  ])('%s in "^22.13.0 || ^24.3.0": %s', (version, inside) => {
    expect(guard.satisfies(version, range)).toBe(inside);
  });

  // Comparators separated by a space must all hold, and a short bound is filled up with zeros:
  // "<27" means below 27.0.0, so v26.1.0 passes. A bare version matches only itself.
  it.each([
    ['v26.1.0', '>=22.13.0 <27', true],
    ['v27.0.0', '>=22.13.0 <27.0.0', false],
    ['v21.0.0', '>=22.13.0 <27.0.0', false],
    ['v24.3.0', '24.3.0', true],
    ['v24.3.1', '24.3.0', false],
  ])('%s in "%s": %s', (version, other, inside) => {
    expect(guard.satisfies(version, other)).toBe(inside);
  });

  it('reads the range from engines.node', () => {
    const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      engines: { node: string };
    };
    expect(guard.requiredRange()).toBe(manifest.engines.node);
    // Also makes the suite fail when it is itself run on a Node outside the range.
    expect(guard.satisfies(process.version, guard.requiredRange())).toBe(true);
  });

  it('names the range, the running version and the set-up step in its one line', () => {
    const line = guard.refusal('v20.20.2', range);
    expect(line).toContain(range);
    expect(line).toContain('v20.20.2');
    expect(line).toContain('tools/install_node.sh');
    // The script adds the line break itself when it prints, so the message must not bring one.
    expect(line).not.toContain('\n');
    expect(guard.refusal('v24.23.0', range)).toBeNull();
  });

  describe('as a process', () => {
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'node-guard-'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    /** Runs the guard in a Node that reports `version` as its own. */
    function runAs(version: string) {
      // The preloaded file replaces process.version before the guard reads it; defineProperty is
      // used because a plain assignment does not change that read-only property. The guard is
      // still the main module, so its check runs. Naming the file by version keeps runs apart in
      // the shared directory.
      const preload = path.join(dir, `as_${version}.js`);
      writeFileSync(
        preload,
        `Object.defineProperty(process, 'version', { value: ${JSON.stringify(version)} });\n`,
      );
      return spawnSync(process.execPath, ['--require', preload, GUARD], { encoding: 'utf8' });
    }

    it('stops an old Node with exit 1 and one line on stderr', () => {
      const run = runAs('v20.20.2');
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      // The expected line uses the real range from package.json, as the child process does.
      expect(run.stderr.trimEnd().split('\n')).toEqual([
        guard.refusal('v20.20.2', guard.requiredRange()),
      ]);
    });

    it('lets a Node in range through without a word', () => {
      const run = runAs('v24.23.0');
      // Exit status 0 matters as much as the silence: the npm scripts join the guard to their
      // command with `&&`.
      expect([run.status, run.stdout, run.stderr]).toEqual([0, '', '']);
    });
  });

  it.each([
    'start',
    'web',
    'test',
    'box',
    'sync',
    'server',
    'server:admin',
    'bench',
    'test:e2e',
    'build:web',
    'prebuild:check',
    'export:native',
  ])('runs before anything else in npm run %s', (name) => {
    const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // The guard must come first and be followed by `&&` and a command, so that its exit status 1
    // keeps the command from starting.
    expect(manifest.scripts[name]).toMatch(/^node tools\/node\/node_guard\.js && \S/);
  });
});
