import type { PermissionStatus, PermissionsPort } from './index';

/**
 * Browser and Android WebView alike: a position request shows the system's location prompt while
 * undecided (the shell maps it to the Android permission).
 */
export const webPermissions = {
  async requestLocation(): Promise<PermissionStatus> {
    if (!('geolocation' in navigator)) return 'denied';
    const current = await queryGeolocation();
    if (current !== 'prompt') return current;
    return await new Promise<PermissionStatus>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'prompt'),
        { maximumAge: Infinity, timeout: 60_000 },
      );
    });
  },
} satisfies PermissionsPort;

async function queryGeolocation(): Promise<PermissionStatus> {
  if (!navigator.permissions) return 'prompt';
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // Some WebViews refuse the query; asking is still possible.
    return 'prompt';
  }
}
