/**
 * Fixed settings of the build, taken from the environment when the app is built and baked into the
 * bundle; the app never reads them from anywhere else at run time.
 */
export const defaultSettings = {
  QUILLON_PRODUCTION_URL: 'http://localhost:8787/',
  QUILLON_DEVELOPMENT_URL: 'http://127.0.0.1:8787/',
  QUILLON_INSURANCE_URL: 'http://localhost:8787/insurance/',
  QUILLON_INSURANCE_PARTNER: 'com-6f1d2c3a-8b4e-4c7d-9a15-2e8f0b7c4d91',
  QUILLON_MAP_TILES: '',
  QUILLON_STORE_VERSION_URL: 'http://localhost:8787/store/version',
} as const;

export type SettingName = keyof typeof defaultSettings;

/**
 * Addresses the app builds URLs from; the two server addresses get request paths appended, the
 * store-version look-up its query.
 */
const kAddresses: Partial<Record<SettingName, { endsWithSlash: boolean }>> = {
  QUILLON_PRODUCTION_URL: { endsWithSlash: true },
  QUILLON_DEVELOPMENT_URL: { endsWithSlash: true },
  QUILLON_INSURANCE_URL: { endsWithSlash: false },
  QUILLON_STORE_VERSION_URL: { endsWithSlash: false },
};

/** Refused at build time: a server address without its "/" would send every request to another host. */
function checkSetting(name: SettingName, value: string): void {
  const rule = kAddresses[name];
  if (!rule) return;
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // Reported below like any other address that is not http(s).
  }
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new Error(`${name} must be an http:// or https:// address, not "${value}".`);
  if (rule.endsWithSlash && !value.endsWith('/'))
    throw new Error(`${name} must end with "/" (request paths are added to it): "${value}".`);
}

export function buildSettings(mode: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(defaultSettings) as SettingName[]) {
    const value = process.env[name] ?? defaultSettings[name];
    checkSetting(name, value);
    out[`import.meta.env.${name}`] = JSON.stringify(value);
  }
  out['import.meta.env.QUILLON_DEV_BUILD'] = JSON.stringify(
    mode !== 'production' || process.env.QUILLON_GALLERY === '1',
  );
  return out;
}
