/**
 * The forced-update rule: is the installed app older than the minimum the server asks for?
 * Android compares whole build numbers; iOS compares dotted versions part by part, so that
 * 2.0 counts as newer than 1.9.9 and 1.2.10 as newer than 1.2.3.
 */

/** A version or build value that is not in the form the comparison needs. */
export class VersionFormatError extends Error {
  constructor(
    readonly field: string,
    readonly value: unknown,
  ) {
    super(`${field} is not a valid version: ${JSON.stringify(value)}`);
    this.name = 'VersionFormatError';
  }
}

const WHOLE_NUMBER = /^\d+$/;
const DOTTED_VERSION = /^\d+(\.\d+)*$/;

/** A build number made of decimal digits only. */
export function parseBuildNumber(text: string | undefined | null, field: string): number {
  if (typeof text !== 'string' || !WHOLE_NUMBER.test(text.trim())) {
    throw new VersionFormatError(field, text);
  }
  return Number.parseInt(text.trim(), 10);
}

/** "1.2.10" as [1, 2, 10]; anything but dot-separated digit runs is refused. */
export function parseDottedVersion(text: string | undefined | null, field: string): number[] {
  if (typeof text !== 'string' || !DOTTED_VERSION.test(text.trim())) {
    throw new VersionFormatError(field, text);
  }
  return text
    .trim()
    .split('.')
    .map((part) => Number.parseInt(part, 10));
}

/** Negative when `a` is older than `b`, zero when equal, positive when newer. Missing parts are 0. */
export function compareDottedVersions(a: string, b: string): number {
  const left = parseDottedVersion(a, 'version');
  const right = parseDottedVersion(b, 'version');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export interface InstalledApp {
  os: string;
  version: string;
  buildNumber: string;
}

export interface MinimumVersions {
  androidMinimumAppVersion?: string | null;
  iosMinimumAppVersion?: string | null;
}

/**
 * Whether the installed app is below the server's minimum for its platform. Platforms other than
 * Android and iOS have no check. Throws `VersionFormatError` when a needed value is absent or
 * malformed, so the caller can log it rather than prompt on a guess.
 */
export function isUpdateRequired(installed: InstalledApp, minimums: MinimumVersions): boolean {
  if (installed.os === 'android') {
    const minimum = parseBuildNumber(minimums.androidMinimumAppVersion, 'androidMinimumAppVersion');
    return parseBuildNumber(installed.buildNumber, 'buildNumber') < minimum;
  }
  if (installed.os === 'ios') {
    parseDottedVersion(minimums.iosMinimumAppVersion, 'iosMinimumAppVersion');
    parseDottedVersion(installed.version, 'installed version');
    return compareDottedVersions(installed.version, minimums.iosMinimumAppVersion as string) < 0;
  }
  return false;
}
