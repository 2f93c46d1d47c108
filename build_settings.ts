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
} as const;

export type SettingName = keyof typeof defaultSettings;

export function buildSettings(mode: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(defaultSettings) as SettingName[]) {
    const value = process.env[name] ?? defaultSettings[name];
    out[`import.meta.env.${name}`] = JSON.stringify(value);
  }
  out['import.meta.env.QUILLON_DEV_BUILD'] = JSON.stringify(mode !== 'production' || process.env.QUILLON_GALLERY === '1');
  return out;
}
