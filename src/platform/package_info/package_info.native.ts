import * as Application from 'expo-application';

import type { PackageInfoPort } from '../ports';

/** The installed binary's version name and build number, as the store knows them. */
export const packageInfo = {
  version: () => Application.nativeApplicationVersion ?? '',
  buildNumber: () => Application.nativeBuildVersion ?? '',
} satisfies PackageInfoPort;
