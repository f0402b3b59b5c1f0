/*
 * Checks the version comparison and the forced-update decision with tables of values. The update
 * tables build their installed apps through two helpers, each of which pins the field its platform
 * does not compare. Malformed or absent values have to surface as `VersionFormatError`, never as a
 * yes or no answer.
 */
import { compareDottedVersions, isUpdateRequired, VersionFormatError } from './app_version';

describe('compareDottedVersions', () => {
  it.each([
    ['1.2.3', '1.2.10', -1],
    ['1.10.0', '1.9.9', 1],
    ['2.0', '1.9.9', 1],
    ['1.9.9', '2.0', -1],
    ['1.0', '1.0.0', 0],
    ['1', '1.0.1', -1],
    ['1.2.0', '1.2', 0],
    ['10.0.0', '9.99.99', 1],
    ['01.2', '1.2', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign matters to callers: 1.2.3 against 1.2.10 returns 3 - 10 = -7, which
    // `Math.sign` turns into -1.
    expect(Math.sign(compareDottedVersions(a, b))).toBe(sign);
  });

  // The text is trimmed before matching, so ' . ' is refused for its lone dot without digits, not
  // for its spaces.
  it.each(['', '1..2', '1.2.', 'v1.2', '1.2-beta', '1.x', ' . '])('refuses %j', (bad) => {
    expect(() => compareDottedVersions(bad, '1.0')).toThrow(VersionFormatError);
  });
});

describe('isUpdateRequired', () => {
  const android = (buildNumber: string) => ({ os: 'android', version: '1.0.0', buildNumber });
  const ios = (version: string) => ({ os: 'ios', version, buildNumber: '1' });

  it.each([
    ['android 24 below 25', android('24'), { androidMinimumAppVersion: '25' }, true],
    ['android 24 at 24', android('24'), { androidMinimumAppVersion: '24' }, false],
    [
      'android 100 above 25 (numbers, not texts)',
      android('100'),
      { androidMinimumAppVersion: '25' },
      false,
    ],
    ['ios 1.2.3 below 1.2.10', ios('1.2.3'), { iosMinimumAppVersion: '1.2.10' }, true],
    ['ios 2.0 above 1.9.9', ios('2.0'), { iosMinimumAppVersion: '1.9.9' }, false],
    ['ios 1.9.9 below 2.0', ios('1.9.9'), { iosMinimumAppVersion: '2.0' }, true],
    ['ios equal versions', ios('1.4.0'), { iosMinimumAppVersion: '1.4' }, false],
    ['web has no check', { os: 'web', version: 'x', buildNumber: 'y' }, {}, false],
  ])('%s', (_name, installed, minimums, expected) => {
    // The web row returns false before anything is parsed, which is why 'x' and 'y' do not throw
    // there.
    expect(isUpdateRequired(installed, minimums)).toBe(expected);
  });

  it.each([
    ['android minimum absent', android('24'), {}],
    ['android minimum not digits', android('24'), { androidMinimumAppVersion: '2.5' }],
    ['android build not digits', android('24a'), { androidMinimumAppVersion: '25' }],
    ['ios minimum absent', ios('1.0'), { iosMinimumAppVersion: null }],
    ['ios minimum not dotted digits', ios('1.0'), { iosMinimumAppVersion: '1.0-rc' }],
    ['ios installed not dotted digits', ios('1.0 beta'), { iosMinimumAppVersion: '1.0' }],
  ])('%s ends the check with a format error', (_name, installed, minimums) => {
    // '24a' is the telling row: `Number.parseInt` alone would read it as 24, so the digit pattern
    // has to refuse it first.
    expect(() => isUpdateRequired(installed, minimums)).toThrow(VersionFormatError);
  });
});
