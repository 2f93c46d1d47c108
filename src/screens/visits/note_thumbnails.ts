/**
 * Note photos at the size they are drawn. A 12-megapixel photo shown in a 230 x 180 box would be
 * held decoded at full size (48 MB) for as long as its card is on the page; instead it is decoded
 * once, off the page, scaled to the box (times the screen's pixel density) and kept as a small
 * WebP for the rest of the session. The original stays on the server for the image viewer.
 */

/** Thumbnails kept, newest use last; the oldest go (and their memory with them) past this. */
const kKept = 300;
/** Full-size decodes at once: each holds a whole photo for a moment. */
const kAtOnce = 2;

export interface BoxSize {
  /** Device pixels the image may fill. */
  width: number;
  height: number;
}

/** True where the browser can scale an image without drawing it on the page. */
export function canMakeThumbnails(): boolean {
  return (
    typeof createImageBitmap === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof Image === 'function' &&
    typeof URL.createObjectURL === 'function'
  );
}

const kept = new Map<string, Promise<string | undefined>>();
let running = 0;
const waiting: (() => void)[] = [];

async function turn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= kAtOnce) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function keyOf(url: string, box: BoxSize): string {
  return `${box.width}x${box.height} ${url}`;
}

/**
 * The address of `url` scaled to fit `box`: a kept thumbnail, or one made now. Nothing when the
 * photo is no larger than the box (it is drawn as it is), or when it cannot be scaled here (a server
 * that allows no cross-origin reading, a broken file): the caller then shows the original.
 */
export function thumbnailOf(url: string, box: BoxSize): Promise<string | undefined> {
  const key = keyOf(url, box);
  const found = kept.get(key);
  if (found) {
    kept.delete(key);
    kept.set(key, found);
    return found;
  }
  const made = turn(() => makeThumbnail(url, box)).catch(() => undefined);
  kept.set(key, made);
  while (kept.size > kKept) {
    const [oldKey, oldest] = kept.entries().next().value as [string, Promise<string | undefined>];
    kept.delete(oldKey);
    // A thumbnail still drawn keeps its pixels in its <img>; only the address is let go.
    void oldest.then((address) => address && URL.revokeObjectURL(address));
  }
  return made;
}

async function makeThumbnail(url: string, box: BoxSize): Promise<string | undefined> {
  const image = new Image();
  // Read back from the canvas, so the server must allow it; without, the original is shown.
  image.crossOrigin = 'anonymous';
  image.decoding = 'async';
  image.src = url;
  try {
    await image.decode();
    const scale = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
    if (!(scale < 1)) return undefined;
    const width = Math.max(1, Math.round(image.naturalWidth * scale));
    const height = Math.max(1, Math.round(image.naturalHeight * scale));
    const bitmap = await createImageBitmap(image, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    // WebP keeps a signature's transparent background, which JPEG would turn black.
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.85 });
    return URL.createObjectURL(blob);
  } finally {
    // The full-size decode goes with the element.
    image.src = '';
  }
}
