/*
 * Answers a replaceable app description through the call log, as a copy, so callers changing their
 * result leave info untouched.
 */
import { kPackageName, type PackageInfo, type PackageInfoPort } from './index';
import type { CallLog } from '../fake_log';

export class FakePackageInfo implements PackageInfoPort {
  info: PackageInfo = { appName: 'Quilmart', version: '1.0.0', packageName: kPackageName };
  constructor(private readonly log: CallLog) {}

  getInfo(): Promise<PackageInfo> {
    return this.log.run('packageInfo.getInfo', () => ({ ...this.info }));
  }
}
