import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The npm commands a shell text runs, in order (installing dependencies is not a check). */
function npmSteps(text: string): string[] {
  return text
    .split(/\n|&&/)
    .map((part) => part.trim())
    .filter((part) => /^npm (test|run )/.test(part));
}

describe('npm run check', () => {
  it('runs the same steps as CI, in the same order', () => {
    const ci = npmSteps(readFileSync(path.join(ROOT, '.ci', 'run'), 'utf8'));
    const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    expect(ci.length).toBeGreaterThan(0);
    expect(npmSteps(manifest.scripts.check ?? '')).toEqual(ci);
  });
});
