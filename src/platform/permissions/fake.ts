/*
 * Answers the status a test has put in location, granted unless changed, and records the request
 * in the call log.
 */
import type { PermissionStatus, PermissionsPort } from './index';
import type { CallLog } from '../fake_log';

export class FakePermissions implements PermissionsPort {
  location: PermissionStatus = 'granted';
  constructor(private readonly log: CallLog) {}

  requestLocation(): Promise<PermissionStatus> {
    return this.log.run('permissions.requestLocation', () => this.location);
  }
}
