/**
 * The one HTTPS rule: the build checks every address setting against it, and every request the app
 * sends (the store-version look-up included) is checked against it again when it goes out.
 */

/** This device itself: the local job server may be reached over plain HTTP there. */
const kThisDevice = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Release builds talk HTTPS only; plain HTTP is allowed in development builds and, for the local
 * job server, to this device itself.
 */
export function isAllowedAddress(url: string, devBuild: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  return devBuild || kThisDevice.includes(parsed.hostname);
}

/** Throws unless `url` may be sent to (the message names the address's origin only: queries hold tokens). */
export function checkAllowedAddress(url: string, devBuild: boolean): void {
  if (!isAllowedAddress(url, devBuild)) {
    let origin = url;
    try {
      origin = new URL(url).origin;
    } catch {
      // not an address at all: named as given
    }
    throw new Error(`Refusing to send to ${origin}: HTTPS only`);
  }
}
