/*
 * Checks, by reading text and pixels, that the Android project still declares what the app relies
 * on: no backups, a narrow file provider, branded icons and splash, version numbers from
 * package.json, signing data from outside, and plain http in debug builds. The main manifest, XML,
 * Java and Gradle sources are read once as the module loads and shared as strings, so a missing
 * one stops the run before any test starts. XML goes through a small attribute reader, while
 * pictures are decoded to raw bytes and compared with the brand navy. Paths are relative, so tests
 * must start in the repository root.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

// Nothing here can build the APK: these read back what the Android project declares.
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const filePaths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8');
const extraction = readFileSync('android/app/src/main/res/xml/data_extraction_rules.xml', 'utf8');
const activity = readFileSync('android/app/src/main/java/com/quillon/app/MainActivity.java', 'utf8');
const appGradle = readFileSync('android/app/build.gradle', 'utf8');
const res = 'android/app/src/main/res';

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // A recursive listing gives each entry its bare name, so the parent path is joined on before the
  // result is made relative to `dir` again.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/** The red, green and blue of the pixel at x, y of a PNG. */
async function pixel(file: string, x: number, y: number): Promise<[number, number, number]> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // Raw data runs row by row with `channels` bytes a pixel: in a 48-pixel-wide RGBA picture, pixel
  // 1, 1 starts at (1 * 48 + 1) * 4 = byte 196.
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}

/**
 * Compared byte for byte with no tolerance, so blended edge pixels do not count as navy.
 */
const kNavy: [number, number, number] = [0x26, 0x37, 0x73];

/** The share of a PNG's pixels that are the brand navy. */
async function navyShare(file: string): Promise<number> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  let navy = 0;
  for (let at = 0; at < data.length; at += info.channels)
    if (data[at] === kNavy[0] && data[at + 1] === kNavy[1] && data[at + 2] === kNavy[2]) navy += 1;
  return navy / (info.width * info.height);
}
/**
 * Pixels per dp: a 48 dp icon is 36 pixels wide at ldpi and 192 at xxxhdpi.
 */
const kDensities = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The attributes of the first element named `tag`, without comments. */
function attributes(xml: string, tag: string): Record<string, string> {
  // Comments go first, since one that mentions the tag could otherwise be matched in place of the
  // element. An absent element yields an empty record, and looking up an attribute then gives
  // undefined.
  const plain = xml.replace(/<!--[\s\S]*?-->/g, '');
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(plain)?.[1] ?? '';
  return Object.fromEntries([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

describe('the Android project', () => {
  it('keeps the app out of cloud backups and device transfers', () => {
    const app = attributes(manifest, 'application');
    expect(app['android:allowBackup']).toBe('false');
    expect(app['android:fullBackupContent']).toBe('false');
    expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out on its own, so an exclusion under cloud-backup cannot stand in for
      // one missing under device-transfer. A missing section leaves an empty body, which fails at
      // the first domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('shares only the camera’s photo folder through the file provider', () => {
    const provider = attributes(manifest, 'provider');
    expect(provider['android:exported']).toBe('false');
    const plain = filePaths.replace(/<!--[\s\S]*?-->/g, '');
    // The attribute text of each path element is wrapped in a made-up `x` element so that
    // `attributes` can read it. Comparing the whole list makes a second shared folder fail too.
    const paths = [...plain.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map((m) => [
      m[1],
      attributes(`<x${m[2]}>`, 'x').path,
    ]);
    expect(paths).toEqual([['external-files-path', 'Pictures/']]);
  });

  it('lets the embedded partner page keep its cookies in the web view', () => {
    expect(activity).toMatch(/CookieManager\.getInstance\(\)\.setAcceptThirdPartyCookies\(webView, true\)/);
  });

  it('says in its comment which boxes are sealed: the token and the user record only', () => {
    // Reads the raw manifest, because here the comment itself is under test and `attributes` would
    // strip it.
    const comment = /<!-- No backups:([\s\S]*?)-->/.exec(manifest)?.[1] ?? '';
    expect(comment).toMatch(/session token and the user record's verification token are sealed/);
    expect(comment).not.toMatch(/drafts (are|and) .*sealed/);
  });
});

describe('the Android launcher icons and splash', () => {
  it('has each icon at each density, drawn from the logo on navy', async () => {
    for (const [density, scale] of Object.entries(kDensities)) {
      const dir = path.join(res, `mipmap-${density}`);
      for (const [name, dp] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_background', 48],
        ['ic_launcher_foreground', 72],
      ] as const) {
        const meta = await sharp(path.join(dir, `${name}.png`)).metadata();
        expect([meta.width, meta.height], `${density} ${name}`).toEqual([dp * scale, dp * scale]);
      }
      // A share is used because these icons have the logo drawn over the navy, and no single pixel
      // has to be navy.
      for (const name of ['ic_launcher', 'ic_launcher_round'])
        expect(await navyShare(path.join(dir, `${name}.png`)), `${density} ${name}`).toBeGreaterThan(0.15);
      expect(await pixel(path.join(dir, 'ic_launcher_background.png'), 1, 1), density).toEqual(kNavy);
    }
    const foreground = await sharp(path.join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.png'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Transparent around the logo, white at the top of its lens.
    const { width } = foreground.info;
    expect(foreground.data[3]).toBe(0);
    // The foreground is 72 * 4 = 288 pixels square, so this is row 72, column 136: byte (72 * 288
    // + 136) * 4 = 83488. The factor 4 counts on an alpha channel.
    const lens = (Math.round(width * 0.251) * width + Math.round(width * 0.471)) * 4;
    expect([...foreground.data.subarray(lens, lens + 4)]).toEqual([255, 255, 255, 255]);
  });

  it('draws the adaptive icon from its two layers, and nothing from the template is left', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(path.join(res, 'mipmap-anydpi-v26', name), 'utf8');
      expect(xml).toContain('@mipmap/ic_launcher_background');
      expect(xml).toContain('@mipmap/ic_launcher_foreground');
    }
    const files = filesUnder(res);
    // Sorted because a directory listing promises no order; the exact list also catches a leftover
    // icon XML in another folder.
    expect(files.filter((f) => /ic_launcher/.test(f) && f.endsWith('.xml')).sort()).toEqual([
      'mipmap-anydpi-v26/ic_launcher.xml',
      'mipmap-anydpi-v26/ic_launcher_round.xml',
    ]);
    expect(files.filter((f) => f.startsWith('drawable-v24'))).toEqual([]);
    expect(filesUnder('android/app/src').filter((f) => f.includes('getcapacitor'))).toEqual([]);
  });

  it('shows the logo in the middle of a navy splash at each density and orientation', async () => {
    const splashes = filesUnder(res).filter((f) => f.endsWith('/splash.png'));
    // Without a fixed count, the loop below would pass on an empty list.
    expect(splashes.length).toBe(13);
    for (const file of splashes) {
      const full = path.join(res, file);
      const { width = 0, height = 0 } = await sharp(full).metadata();
      expect(await pixel(full, 2, 2), file).toEqual(kNavy);
      expect(await pixel(full, Math.floor(width / 2), Math.floor(height / 2)), file).not.toEqual(kNavy);
    }
  });
});

describe('the Android build', () => {
  it('takes versionName and versionCode from package.json, which holds an x.y.z version', () => {
    expect(appGradle).toContain("JsonSlurper().parse(file('../../package.json')).version");
    expect(appGradle).toMatch(/^\s*versionName appVersion$/m);
    // Version 1.2.3 becomes 1002003. The three-digit limit on minor and patch, checked below,
    // keeps codes in order: 1.999.999 gives 1999999, still under 2000000 for 2.0.0.
    expect(appGradle).toMatch(
      /^\s*versionCode versionMajor \* 1000000 \+ versionMinor \* 1000 \+ versionPatch$/m,
    );
    expect(appGradle).not.toMatch(/versionName\s+["']/);
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    // The build refuses anything else; found here before a Gradle run.
    expect(version).toMatch(/^\d+\.\d{1,3}\.\d{1,3}$/);
  });

  it('signs a release with a keystore named outside the repository only', () => {
    expect(appGradle).toMatch(/System\.getenv\(name\) \?: project\.findProperty\(name\)/);
    expect(appGradle).toMatch(/storeFile file\(releaseKeystore\)/);
    for (const secret of ['storePassword', 'keyPassword', 'keyAlias'])
      expect(appGradle).toMatch(new RegExp(`${secret} signingSetting\\('QUILLON_`));
    expect(readFileSync('android/gradle.properties', 'utf8')).not.toMatch(/QUILLON_KEY/);
    expect(filesUnder('android').filter((f) => /\.(jks|keystore)$/.test(f))).toEqual([]);
    // The pattern also fixes the order: the jks line has to come before the keystore line.
    expect(readFileSync('android/.gitignore', 'utf8')).toMatch(/^\*\.jks$[\s\S]*^\*\.keystore$/m);
  });

  it('allows plain http in debug builds only', () => {
    const debugManifest = readFileSync('android/app/src/debug/AndroidManifest.xml', 'utf8');
    expect(attributes(debugManifest, 'application')['android:networkSecurityConfig']).toBe(
      '@xml/network_security_config',
    );
    const config = readFileSync('android/app/src/debug/res/xml/network_security_config.xml', 'utf8');
    expect(attributes(config, 'base-config')['cleartextTrafficPermitted']).toBe('true');
    const app = attributes(manifest, 'application');
    expect(app['android:networkSecurityConfig']).toBeUndefined();
    expect(app['android:usesCleartextTraffic']).toBeUndefined();
    expect(existsSync(path.join(res, 'xml/network_security_config.xml'))).toBe(false);
    // Allowing just white space after the brace ties the mixed-content call to the debuggable
    // check, not merely to the same file.
    expect(activity).toMatch(/FLAG_DEBUGGABLE\) != 0\) \{\s*webView\.getSettings\(\)\.setMixedContentMode/);
  });

  it('replaces the template tests with one checking the app’s own package', () => {
    const tests = filesUnder('android/app/src/androidTest');
    expect(tests).toEqual(['java/com/quillon/app/AppPackageTest.java']);
    const test = readFileSync('android/app/src/androidTest/java/com/quillon/app/AppPackageTest.java', 'utf8');
    expect(test).toContain('assertEquals("com.quillon.app", app.getPackageName())');
    expect(existsSync('android/app/src/test')).toBe(false);
  });
});
