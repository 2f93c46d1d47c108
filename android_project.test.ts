/*
 * Reads four files of the Android project as text while the module loads, so a missing file fails
 * the run before the first test. The paths are relative to the working directory, which must be
 * the project root. The tests then check that text: `attributes` turns an element into a plain
 * record, and regular expressions cover the rest.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Nothing here can build the APK: these read back what the Android project declares.
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const filePaths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8');
const extraction = readFileSync('android/app/src/main/res/xml/data_extraction_rules.xml', 'utf8');
const activity = readFileSync('android/app/src/main/java/com/quillon/app/MainActivity.java', 'utf8');

/** The attributes of the first element named `tag`, without comments. */
function attributes(xml: string, tag: string): Record<string, string> {
  // Comments go first, so an element that is commented out cannot match.
  const plain = xml.replace(/<!--[\s\S]*?-->/g, '');
  // A missing element gives an empty string and so an empty record; the checks then see
  // `undefined` and fail.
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
      // A missing section leaves an empty body, so its first domain check fails, and the message
      // names section and domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('shares only the camera’s photo folder through the file provider', () => {
    const provider = attributes(manifest, 'provider');
    expect(provider['android:exported']).toBe('false');
    const plain = filePaths.replace(/<!--[\s\S]*?-->/g, '');
    // Each match's attribute text is wrapped in a dummy `x` element so that `attributes` can parse
    // it.
    const paths = [...plain.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map((m) => [
      m[1],
      attributes(`<x${m[2]}>`, 'x').path,
    ]);
    // Comparing the whole list means that one more shared path fails the test too.
    expect(paths).toEqual([['external-files-path', 'Pictures/']]);
  });

  it('lets the embedded partner page keep its cookies in the web view', () => {
    expect(activity).toMatch(/CookieManager\.getInstance\(\)\.setAcceptThirdPartyCookies\(webView, true\)/);
  });
});
