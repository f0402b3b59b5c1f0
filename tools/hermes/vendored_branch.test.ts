/** The vendored VM must be of the Hermes branch whose compiler the installed React Native uses. */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { repoRoot } from './hermes_vm';

/** "260318099.0.5" and "260318099.0.0-stable" both belong to branch 260318099. */
const branchOf = (version: string): string => version.split('.')[0] ?? '';

describe('the vendored Hermes VM', () => {
  // Read while the tests are collected, so an absent or malformed record fails the whole file.
  const recorded = JSON.parse(
    readFileSync(path.join(repoRoot, 'vendor/hermes/BRANCH.json'), 'utf8'),
  ) as { branch: string; commit: string };

  it('is of the branch of the hermes-compiler that react-native names', () => {
    const reactNative = require('react-native/package.json') as {
      dependencies: Record<string, string>;
    };
    const compiler = reactNative.dependencies['hermes-compiler'];
    // An exact version is required: `branchOf` cuts at the first dot only, so a range such as
    // `^260318099.0.5` would keep its caret and match no branch.
    expect(compiler).toMatch(/^\d+\.\d+\.\d+/);
    expect(branchOf(recorded.branch)).toBe(branchOf(compiler ?? ''));
  });

  // An abbreviated commit hash fails, as does a branch without the `-stable` ending.
  it('records a full commit and a release branch', () => {
    expect(recorded.commit).toMatch(/^[0-9a-f]{40}$/);
    expect(recorded.branch).toMatch(/^\d+\.0\.0-stable$/);
  });

  // Compiler versions and branch names are spelt differently but must shorten to the same number
  // for the comparison above to work.
  it.each([
    ['260318099.0.5', '260318099'],
    ['250829098.0.17', '250829098'],
    ['260318099.0.0-stable', '260318099'],
  ])('takes the branch of %s as %s', (version, branch) => {
    expect(branchOf(version)).toBe(branch);
  });
});
