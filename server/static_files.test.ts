/*
 * Starts the real server on a throwaway app folder and checks how static files are encoded and
 * cached on the way out. The setup writes one page and one script to temporary directories, and
 * the HTTP checks share the single server started on them. The table of file names calls the cache
 * rule directly, so those files need not exist on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, staticCacheControl, type RunningServer } from './app';

let server: RunningServer;
let dataDir: string;
let appDir: string;
/**
 * 400 copies of a 15-character piece give about 6,000 very repetitive characters, a body that
 * clearly gains from compression.
 */
const script = `export const rows = [${'"a visit row", '.repeat(400)}];\n`;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-static-data-'));
  appDir = mkdtempSync(path.join(tmpdir(), 'quillon-static-app-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quilmart</title>\n');
  writeFileSync(path.join(appDir, 'assets', 'index-DK6pdidh.js'), script);
  // Port 0 lets the system pick a free port, so requests have to be built from `server.url`. The
  // files are written before this call.
  server = await startServer({ port: 0, dataDir, appDir });
});
afterAll(async () => {
  // The server is closed first, so it is no longer running on the directories when they are
  // removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
});

/** The raw reply, undecoded, so the encoding the server chose can be seen. */
function fetchRaw(address: string, encoding: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // Node's `get` leaves the body compressed, whereas `fetch` would decode it.
    get(new URL(address, server.url), { headers: { 'Accept-Encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('the built app as the server sends it', () => {
  it('a hashed script goes compressed and cached for good; index.html is asked for again', async () => {
    const js = await fetchRaw('/assets/index-DK6pdidh.js', 'gzip');
    expect(js.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(js.body).toString()).toBe(script);
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // With both encodings offered, brotli is expected to win over gzip.
    const brotli = await fetchRaw('/assets/index-DK6pdidh.js', 'br, gzip');
    expect(brotli.headers['content-encoding']).toBe('br');

    const html = await fetchRaw('/', 'gzip');
    expect(html.headers['cache-control']).toBe('no-cache');
    // A route of the app (a reload on a deep link) is index.html too, never cached for good.
    const deep = await fetchRaw('/routeDashboard', 'identity');
    expect(deep.body.toString()).toContain('<title>Quilmart</title>');
    expect(deep.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['assets/index-DK6pdidh.js', true],
    ['assets/pdf.worker.min-CIqJB0yW.mjs', true],
    ['assets/logo-BFhqkAlb.png', true],
    ['index.html', false],
    ['manifest.webmanifest', false],
    ['assets/readme.txt', false],
    ['icons/icon-192.png', false],
  ])('%s cached for good: %s', (file, hashed) => {
    expect(staticCacheControl(file).includes('immutable')).toBe(hashed);
  });
});
