import * as Application from 'expo-application';

import type { PackageInfo } from './package_info_types';

export type { PackageInfo } from './package_info_types';

/** The version name of the installed package. */
export const devicePackageInfo = {
  async versionName() {
    return Application.nativeApplicationVersion ?? undefined;
  },
} satisfies PackageInfo;
