/** What the page asks the thumbnail worker: `url` scaled to fit `width` x `height` device pixels. */
export interface ThumbnailRequest {
  id: number;
  url: string;
  width: number;
  height: number;
}

/** The thumbnail, null when the photo is no larger than the box; `error` when it could not be made. */
export interface ThumbnailReply {
  id: number;
  blob: Blob | null;
  error?: string;
}
