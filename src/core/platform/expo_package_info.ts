import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo } from './package_info';

export const expoPackageInfo = {
  async versionName() {
    // The web build has no installed package; the app config's version stands in for it.
    const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
    if (!version) throw new Error('The installed version is unknown');
    return version;
  },
} satisfies PackageInfo;
