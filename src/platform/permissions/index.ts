export type PermissionStatus = 'granted' | 'denied' | 'prompt';

/** The location permission the app asks for on every build of its root view. */
export interface PermissionsPort {
  /** Asks for the location permission where it is undecided; answers the status. */
  requestLocation(): Promise<PermissionStatus>;
}
