import Constants from 'expo-constants';

import type { PackageInfoPort } from '../ports';

/** A web build has no binary: its version and build number are those of the app config. */
export const packageInfo = {
  version: () => Constants.expoConfig?.version ?? '',
  buildNumber: () =>
    Constants.expoConfig?.ios?.buildNumber ??
    String(Constants.expoConfig?.android?.versionCode ?? ''),
} satisfies PackageInfoPort;
