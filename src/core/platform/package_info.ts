export interface PackageInfo {
  /** The installed version name, for example "2.4.1+37". */
  versionName(): Promise<string>;
}
