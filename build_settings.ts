/**
 * Fixed settings of the build, taken from the environment when the app is built and baked into the
 * bundle; the app never reads them from anywhere else at run time.
 */
import { isAllowedAddress } from './src/utils/https_rule.ts';

export const defaultSettings = {
  QUILLON_PRODUCTION_URL: 'http://localhost:8787/',
  QUILLON_DEVELOPMENT_URL: 'http://127.0.0.1:8787/',
  QUILLON_INSURANCE_URL: 'http://127.0.0.1:8787/insurance/',
  QUILLON_INSURANCE_PARTNER: 'com-6f1d2c3a-8b4e-4c7d-9a15-2e8f0b7c4d91',
  QUILLON_MAP_TILES: '',
  QUILLON_STORE_VERSION_URL: 'http://localhost:8787/store/version',
} as const;

export type SettingName = keyof typeof defaultSettings;

interface AddressRule {
  /** Server addresses get request paths appended, so they must end with "/". */
  endsWithSlash: boolean;
  /** What the app does with it, for the content security policy. */
  use: 'server' | 'lookup' | 'page' | 'images';
  /** Empty means "none". */
  optional?: boolean;
  /** A template with {placeholders} (map tiles: {s}, {z}, {x}, {y}). */
  template?: boolean;
}

/**
 * Every address setting. The release build's HTTPS rule and the content security policy are both
 * written over this one list: a new address setting is covered by adding it here.
 */
const kAddresses: Partial<Record<SettingName, AddressRule>> = {
  QUILLON_PRODUCTION_URL: { endsWithSlash: true, use: 'server' },
  QUILLON_DEVELOPMENT_URL: { endsWithSlash: true, use: 'server' },
  QUILLON_INSURANCE_URL: { endsWithSlash: false, use: 'page' },
  QUILLON_MAP_TILES: { endsWithSlash: false, use: 'images', optional: true, template: true },
  // only fetched, never shown or framed
  QUILLON_STORE_VERSION_URL: { endsWithSlash: false, use: 'lookup' },
};

/** Development builds: `vite` and `npm start`. Release: `npm run build` (mode "production"). */
export function isDevBuild(mode: string): boolean {
  return mode !== 'production';
}

/**
 * The kit gallery route and the navigator on `window` (the browser tests drive it): in development
 * builds, and in a release build with QUILLON_GALLERY=1, which stays a release build otherwise.
 */
export function hasGallery(mode: string): boolean {
  return isDevBuild(mode) || process.env.QUILLON_GALLERY === '1';
}

/** A template's placeholders filled in, so that it parses as an address. */
function sampleOf(value: string, rule: AddressRule): string {
  return rule.template ? value.replace(/\{[^}]*\}/g, 'x') : value;
}

/** A setting the build refuses; its message says all there is to say (no stack trace). */
export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

/** Refused at build time: the app would fail on it later, and without saying why. */
function checkSetting(name: SettingName, value: string, devBuild: boolean): void {
  const rule = kAddresses[name];
  if (!rule || (rule.optional && value === '')) return;
  const sample = sampleOf(value, rule);
  let protocol = '';
  try {
    protocol = new URL(sample).protocol;
  } catch {
    // Reported below like any other address that is not http(s).
  }
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new BuildSettingError(`${name} must be an http:// or https:// address, not "${value}".`);
  if (rule.endsWithSlash && !value.endsWith('/'))
    throw new BuildSettingError(`${name} must end with "/" (request paths are added to it): "${value}".`);
  if (!devBuild && !isAllowedAddress(sample, false))
    throw new BuildSettingError(
      `${name} must be an https:// address in a release build (plain http:// only reaches this device): "${value}".`,
    );
}

/** Every setting's value: the environment's, or the default. */
export function settingValues(): Record<SettingName, string> {
  const out = {} as Record<SettingName, string>;
  for (const name of Object.keys(defaultSettings) as SettingName[])
    out[name] = process.env[name] ?? defaultSettings[name];
  return out;
}

export function buildSettings(mode: string): Record<string, string> {
  const devBuild = isDevBuild(mode);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(settingValues()) as [SettingName, string][]) {
    checkSetting(name, value, devBuild);
    out[`import.meta.env.${name}`] = JSON.stringify(value);
  }
  out['import.meta.env.QUILLON_DEV_BUILD'] = JSON.stringify(devBuild);
  out['import.meta.env.QUILLON_GALLERY'] = JSON.stringify(hasGallery(mode));
  return out;
}

/** The origin a policy names for an address; a template's placeholders in the host become "*". */
function policySource(value: string, rule: AddressRule): string {
  if (!rule.template) return new URL(value).origin;
  const [, scheme, host] = /^([a-z]+:\/\/)([^/?#]*)/i.exec(value) ?? [];
  return scheme + host.replace(/\{[^}]*\}/g, '*');
}

/**
 * The content security policy of the app's page: its own files, the servers (requests, pushes,
 * uploaded images), the embedded pages and the map tiles, nothing else; no inline script. Inline
 * styles are allowed: the views set sizes in style attributes and the splash is an inline style.
 * Framing the app is forbidden by the server's header (a policy in a page cannot say it).
 */
export function contentSecurityPolicy(values: Record<SettingName, string> = settingValues()): string {
  const connect = new Set(["'self'"]);
  const images = new Set(["'self'", 'data:', 'blob:']);
  const frames = new Set<string>();
  for (const [name, rule] of Object.entries(kAddresses) as [SettingName, AddressRule][]) {
    const value = values[name];
    if (rule.optional && value === '') continue;
    const source = policySource(value, rule);
    if (rule.use === 'server') {
      connect.add(source);
      images.add(source);
      // the registration page is a page of the production server
      frames.add(source);
    } else if (rule.use === 'lookup') connect.add(source);
    else if (rule.use === 'page') frames.add(source);
    else images.add(source);
  }
  const list = (set: Set<string>) => [...set].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(images)}`,
    `connect-src ${list(connect)}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    `frame-src ${frames.size > 0 ? list(frames) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
