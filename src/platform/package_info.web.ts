import ExpoConstants from 'expo-constants';

import type { PackageInfo } from './package_info_types';

export type { PackageInfo } from './package_info_types';

/** A browser installs nothing: the version is the one the web build was made with. */
export const devicePackageInfo = {
  async versionName() {
    return ExpoConstants.expoConfig?.version ?? undefined;
  },
} satisfies PackageInfo;
