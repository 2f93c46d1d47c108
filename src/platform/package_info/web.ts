/*
 * Answers a fixed app name and identifier, with the version taken from package.json.
 */
import { version } from '../../../package.json';
import { kPackageName, type PackageInfo, type PackageInfoPort } from './index';

export const webPackageInfo = {
  getInfo(): Promise<PackageInfo> {
    return Promise.resolve({ appName: 'Quilmart', version, packageName: kPackageName });
  },
} satisfies PackageInfoPort;
