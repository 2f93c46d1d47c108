/*
 * Reads the installed app's details from Capacitor and maps its name and id to appName and
 * packageName.
 */
import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoPort } from './index';

export const nativePackageInfo = {
  async getInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, packageName: info.id };
  },
} satisfies PackageInfoPort;
