/// <reference lib="webworker" />
/**
 * Makes note thumbnails away from the page's thread: fetching, decoding a 12-megapixel photo and
 * scaling it take hundreds of milliseconds each, which on the page would stall every frame of a
 * scroll through the notes.
 */
import type { ThumbnailReply, ThumbnailRequest } from './note_thumbnail_protocol';

declare const self: DedicatedWorkerGlobalScope;

async function thumbnail({
  url,
  width: boxWidth,
  height: boxHeight,
}: ThumbnailRequest): Promise<Blob | null> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The photo could not be fetched (${response.status}).`);
  const full = await createImageBitmap(await response.blob());
  try {
    const scale = Math.min(boxWidth / full.width, boxHeight / full.height);
    // No larger than its box: drawn as it is.
    if (!(scale < 1)) return null;
    const width = Math.max(1, Math.round(full.width * scale));
    const height = Math.max(1, Math.round(full.height * scale));
    const scaled = await createImageBitmap(full, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d canvas in this browser.');
    context.drawImage(scaled, 0, 0);
    scaled.close();
    // WebP keeps a signature's transparent background, which JPEG would turn black.
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.85 });
  } finally {
    // The full-size pixels go at once, not when the collector gets to them.
    full.close();
  }
}

self.onmessage = (event: MessageEvent<ThumbnailRequest>) => {
  const request = event.data;
  thumbnail(request).then(
    (blob) => self.postMessage({ id: request.id, blob } satisfies ThumbnailReply),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        blob: null,
        error: error instanceof Error ? error.message : String(error),
      } satisfies ThumbnailReply),
  );
};
