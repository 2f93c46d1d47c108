/**
 * The first version number of a text as three numbers, the missing parts read as 0: "1.0" and
 * "1.0.0" are the same version, "2" is 2.0.0. 0.0.0 when the text holds no number.
 */
export function versionNumbers(text: string | null | undefined): [number, number, number] {
  const match = /(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(text ?? '');
  if (!match) return [0, 0, 0];
  return [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)];
}

/** True when the store's version is newer, comparing numbers (2.0.10 is after 2.0.9). */
export function isStoreVersionNewer(
  storeVersion: string | null | undefined,
  installedVersion: string | null | undefined,
): boolean {
  const store = versionNumbers(storeVersion);
  const installed = versionNumbers(installedVersion);
  for (let i = 0; i < 3; i++) {
    if (store[i] !== installed[i]) return store[i] > installed[i];
  }
  return false;
}
