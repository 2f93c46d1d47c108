import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from './build_settings';

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

describe('buildSettings', () => {
  it('bakes the defaults, and a chosen address as given', () => {
    delete process.env.QUILLON_PRODUCTION_URL;
    expect(buildSettings('production')['import.meta.env.QUILLON_PRODUCTION_URL']).toBe(
      '"http://localhost:8787/"',
    );
    process.env.QUILLON_DEVELOPMENT_URL = 'https://dev.jobs.example.com/';
    expect(buildSettings('production')['import.meta.env.QUILLON_DEVELOPMENT_URL']).toBe(
      '"https://dev.jobs.example.com/"',
    );
  });

  it.each([
    ['QUILLON_PRODUCTION_URL', 'https://jobs.example.com', 'must end with "/"'],
    ['QUILLON_DEVELOPMENT_URL', 'https://dev.jobs.example.com/api', 'must end with "/"'],
    ['QUILLON_PRODUCTION_URL', 'jobs.example.com/', 'must be an http:// or https:// address'],
    ['QUILLON_DEVELOPMENT_URL', 'ftp://jobs.example.com/', 'must be an http:// or https:// address'],
    ['QUILLON_INSURANCE_URL', 'insurance page', 'must be an http:// or https:// address'],
    ['QUILLON_STORE_VERSION_URL', 'store.example.com/version', 'must be an http:// or https:// address'],
  ])('refuses %s=%s', (name, value, message) => {
    process.env[name] = value;
    expect(() => buildSettings('production')).toThrow(message);
  });

  it('bakes the store-version look-up, by default the local server stand-in', () => {
    delete process.env.QUILLON_STORE_VERSION_URL;
    expect(buildSettings('production')['import.meta.env.QUILLON_STORE_VERSION_URL']).toBe(
      '"http://localhost:8787/store/version"',
    );
    process.env.QUILLON_STORE_VERSION_URL = 'https://listing.example.com/v1/version';
    expect(buildSettings('production')['import.meta.env.QUILLON_STORE_VERSION_URL']).toBe(
      '"https://listing.example.com/v1/version"',
    );
  });

  it('takes an insurance page without a trailing "/"', () => {
    process.env.QUILLON_INSURANCE_URL = 'https://partner.example.com/cover';
    expect(buildSettings('production')['import.meta.env.QUILLON_INSURANCE_URL']).toBe(
      '"https://partner.example.com/cover"',
    );
  });
});
