// `npm run android:assets`: the Android launcher icons, adaptive icon and splash screens, drawn from
// the Quillon logo (assets/image/logo.svg). The logo is first rendered into the source images
// @capacitor/assets reads (assets/android/), then that tool writes every density into android/.
// Run it again after the logo changes, and commit both the sources and android/'s images.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(root, 'assets', 'android');
const logo = readFileSync(path.join(root, 'assets', 'image', 'logo.svg'));

// The brand navy of the splash screen and the status bar.
const navy = '#263773';
const iconSize = 1024;
const splashSize = 2732;

/** The logo drawn `size` pixels wide, on a transparent ground. */
function logoAt(size) {
  return sharp(logo, { density: (72 * size) / 512 })
    .resize(size, size)
    .png()
    .toBuffer();
}

/** A `size` square of `background` (or transparent) with the logo `logoSize` wide in its middle. */
async function square(size, logoSize, background) {
  const fill = background ?? { r: 0, g: 0, b: 0, alpha: 0 };
  return sharp({ create: { width: size, height: size, channels: 4, background: fill } })
    .composite([{ input: await logoAt(logoSize), gravity: 'center' }])
    .png()
    .toBuffer();
}

mkdirSync(sources, { recursive: true });
const write = (name, buffer) => sharp(buffer).toFile(path.join(sources, name));

// The adaptive icon's foreground fills the 72 dp the launcher's mask may show; its round and
// squircle masks cut the corners, so the logo keeps to the middle three quarters, as in favicon.svg.
await write('icon-foreground.png', await square(iconSize, Math.round(iconSize * 0.75)));
await write(
  'icon-background.png',
  await sharp({ create: { width: iconSize, height: iconSize, channels: 4, background: navy } })
    .png()
    .toBuffer(),
);
// Launchers older than Android 8 draw this one whole (the round one is cut from it).
await write('icon-only.png', await square(iconSize, Math.round(iconSize * 0.75), navy));
// Each density's splash is cut from the middle of this square, so the logo stays centred and about
// a third of the phone's width, as on the app's own start screen.
await write('splash.png', await square(splashSize, 600, navy));

// The tool also rewrites the manifest's icon attributes, which already name these icons, and
// reformats the whole file on the way: the manifest is put back as it was.
const manifestPath = path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const manifest = readFileSync(manifestPath, 'utf8');
const result = spawnSync(
  'npx',
  ['capacitor-assets', 'generate', '--android', '--assetPath', path.relative(root, sources)],
  { cwd: root, stdio: 'inherit' },
);
writeFileSync(manifestPath, manifest);
if (result.status !== 0) process.exit(result.status ?? 1);

// The tool writes each adaptive foreground at the legacy icon's size (48 dp), which its layer list
// then stretches over the 72 dp it insets: each is drawn again at 72 dp, so the logo stays sharp.
const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
for (const dir of readdirSync(res).filter((d) => d.startsWith('mipmap-') && d !== 'mipmap-anydpi-v26')) {
  const file = path.join(res, dir, 'ic_launcher_foreground.png');
  const { width } = await sharp(file).metadata();
  const size = Math.round((width * 72) / 48);
  await sharp(path.join(sources, 'icon-foreground.png')).resize(size, size).png().toFile(`${file}.new`);
  renameSync(`${file}.new`, file);
}
