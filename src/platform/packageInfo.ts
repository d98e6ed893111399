/**
 * Contract for reading the app's version and build number, both as text.
 */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}
export interface PackageInfoService {
  get(): Promise<PackageInfo>;
}
