/** The installed app, as the version check reads it. */
export interface PackageInfo {
  appName: string;
  /** e.g. "1.0.0" */
  version: string;
  /** e.g. "com.quillon.app" */
  packageName: string;
}

export interface PackageInfoPort {
  getInfo(): Promise<PackageInfo>;
}

/** The app's identifier on the phone and in the store. */
export const kPackageName = 'com.quillon.app';
