import type { PackageInfo } from './platform/package_info';

/** "v" + major.minor.patch + ".0" from the installed version name; "" when it cannot be read. */
export async function loadAppVersionLabel(packageInfo: PackageInfo): Promise<string> {
  try {
    const name = await packageInfo.versionName();
    const parts = name.split('+')[0].split('.');
    while (parts.length < 3) parts.push('0');
    return `v${parts.slice(0, 3).join('.')}.0`;
  } catch {
    // The label is decoration: an unreadable version shows as an empty line.
    return '';
  }
}
