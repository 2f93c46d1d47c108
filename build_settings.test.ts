/*
 * Tests the settings baked into a build at two levels. The first blocks call `buildSettings` and
 * `contentSecurityPolicy` directly: they write into `process.env`, or pass in a set of values, and
 * look at the text that comes back or the error thrown. The last block runs the real `vite build`
 * in a child process and inspects the files it leaves in a temporary directory. Both levels start
 * from the environment as it was when the tests loaded, so a setting changed by one test never
 * reaches the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildSettings, contentSecurityPolicy, defaultSettings } from './build_settings';

const saved = { ...process.env };
// Puts back a fresh copy each time instead of `saved` itself; otherwise the next test's writes to
// `process.env` would change `saved`, and `viteBuild` reads that too.
afterEach(() => {
  process.env = { ...saved };
});

describe('buildSettings', () => {
  // The expected texts hold a second pair of quotes because each value goes through
  // `JSON.stringify`: the result is source text that takes the place of `import.meta.env.X`, so it
  // must be a string literal.
  it('bakes the defaults, and a chosen address as given', () => {
    // A value set in the shell that runs the tests would win over the default, so it is removed
    // first.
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
    ['QUILLON_MAP_TILES', 'tiles', 'must be an http:// or https:// address'],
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

  // Only the server addresses get request paths appended; this one is opened as it stands, so
  // `checkSetting` must leave its ending alone.
  it('takes an insurance page without a trailing "/"', () => {
    process.env.QUILLON_INSURANCE_URL = 'https://partner.example.com/cover';
    expect(buildSettings('production')['import.meta.env.QUILLON_INSURANCE_URL']).toBe(
      '"https://partner.example.com/cover"',
    );
  });
});

describe('the HTTPS rule of release builds', () => {
  it.each([
    ['QUILLON_PRODUCTION_URL', 'http://jobs.example.com/'],
    ['QUILLON_DEVELOPMENT_URL', 'http://10.0.0.5:8787/'],
    ['QUILLON_INSURANCE_URL', 'http://partner.example.com/cover'],
    ['QUILLON_MAP_TILES', 'http://{s}.tile.example.org/{z}/{x}/{y}.png'],
  ])('a release build refuses %s=%s, naming the setting; a development build takes it', (name, value) => {
    process.env[name] = value;
    expect(() => buildSettings('production')).toThrow(
      `${name} must be an https:// address in a release build (plain http:// only reaches this device): "${value}".`,
    );
    expect(() => buildSettings('development')).not.toThrow();
  });

  it('a release build takes https:// addresses, and plain http:// to this device', () => {
    process.env.QUILLON_PRODUCTION_URL = 'https://jobs.example.com/';
    process.env.QUILLON_DEVELOPMENT_URL = 'http://127.0.0.1:8787/';
    process.env.QUILLON_MAP_TILES = 'https://{s}.tile.example.org/{z}/{x}/{y}.png';
    expect(() => buildSettings('production')).not.toThrow();
  });
});

describe('the content security policy', () => {
  it('allows the servers, the embedded pages and the tiles, and no inline script', () => {
    const policy = contentSecurityPolicy({
      ...defaultSettings,
      QUILLON_PRODUCTION_URL: 'https://jobs.example.com/',
      QUILLON_DEVELOPMENT_URL: 'https://dev.example.com:8443/',
      QUILLON_INSURANCE_URL: 'https://partner.example.com/cover?x=1',
      QUILLON_MAP_TILES: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      QUILLON_STORE_VERSION_URL: 'https://store.example.net/version',
    });
    // Turns the policy back into a map from directive to its sources: `script-src 'self'` becomes
    // the key `script-src` with the list `["'self'"]`. It relies on "; " between directives and
    // single spaces between sources.
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    // Addresses are cut to their origin, with a port kept and the path dropped, in the order of
    // the address list. The partner's page is missing here because it is framed, never fetched.
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://jobs.example.com',
      'https://dev.example.com:8443',
      'https://store.example.net',
    ]);
    expect(directives['frame-src']).toEqual([
      'https://jobs.example.com',
      'https://dev.example.com:8443',
      'https://partner.example.com',
    ]);
    // The `{s}` placeholder in the host becomes `*`, so one source covers every tile subdomain.
    // Only membership is checked, as the list also holds the server origins, `data:` and `blob:`.
    expect(directives['img-src']).toContain('https://*.tile.example.org');
    expect(directives['object-src']).toEqual(["'none'"]);
  });
});

describe('a release build', { timeout: 120_000 }, () => {
  // Starts from the saved environment and spreads `env` last, so a case can override the output
  // directory or the gallery setting. It blocks until the build ends, hence the long timeout of
  // this block.
  function viteBuild(env: Record<string, string>, outDir: string) {
    return spawnSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn'], {
      encoding: 'utf8',
      env: { ...saved, QUILLON_OUT_DIR: outDir, QUILLON_GALLERY: '', ...env },
    });
  }

  it('stops with a message naming a setting that is plain http:// to another host', () => {
    const out = mkdtempSync(path.join(tmpdir(), 'quillon-build-'));
    try {
      const result = viteBuild({ QUILLON_PRODUCTION_URL: 'http://jobs.example.com/' }, out);
      expect(result.status).not.toBe(0);
      // The one message, without the stack trace a failing config would bring along.
      expect((result.stderr + result.stdout).trim()).toBe(
        'QUILLON_PRODUCTION_URL must be an https:// address in a release build (plain http:// only reaches this device): "http://jobs.example.com/".',
      );
      // The directory exists before the build starts, so an empty listing shows that the setting
      // was refused before anything was written.
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  // The browser tests build with the gallery, and run under the test runner's NODE_ENV "test".
  it.each([
    ['', {}],
    [' with the kit gallery', { QUILLON_GALLERY: '1', NODE_ENV: 'test' }],
  ])('ships no source map and no request body logging%s, and its page carries the policy', (_, env) => {
    const out = mkdtempSync(path.join(tmpdir(), 'quillon-build-'));
    try {
      expect(viteBuild(env, out).status).toBe(0);
      const files = readdirSync(out, { recursive: true }).map(String);
      expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
      const scripts = files
        .filter((f) => /\.m?js$/.test(f))
        .map((f) => readFileSync(path.join(out, f), 'utf8'));
      // With no scripts found, the loop over forbidden texts below would pass without having
      // looked at anything.
      expect(scripts.length).toBeGreaterThan(0);
      // React's production build: its errors are minified codes.
      expect(scripts.some((script) => script.includes('Minified React error #'))).toBe(true);
      for (const text of ['Body = ', 'Header = ', 'fields = ', 'sourceMappingURL', 'react-dom.development']) {
        expect(
          scripts.filter((s) => s.includes(text)),
          text,
        ).toEqual([]);
      }
      const html = readFileSync(path.join(out, 'index.html'), 'utf8');
      expect(html).toMatch(
        /<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/,
      );
      // Matches a script tag that has no `src` attribute, which is an inline script; `script-src
      // 'self'` would stop the browser from running it.
      expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
      // The first screen's styles come with the page: no stylesheet to wait for before the splash.
      expect(html).not.toMatch(/<link rel="stylesheet"/);
      expect(html).toMatch(/<style>[^<]*\.quillon-app\{/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
