/**
 * How `ApiHelper` sends a multipart upload. fetch cannot say how much of a request body has gone,
 * so the browser build sends uploads with XMLHttpRequest, whose upload events can; elsewhere (the
 * Android shell, whose native HTTP reports no upload progress, and Node) fetch sends them.
 */
export interface UploadTransport {
  /** Whether `onProgress` is told as the body's bytes go; without it no stall can be seen. */
  readonly reportsProgress: boolean;
  send(url: string, request: UploadRequest): Promise<Response>;
}

export interface UploadRequest {
  headers: Record<string, string>;
  body: FormData;
  /** Aborting it ends the exchange with an AbortError. */
  signal: AbortSignal;
  /** Bytes of the body sent so far and its whole size (0 when unknown). */
  onProgress(sent: number, total: number): void;
  /** Told whenever bytes of the reply arrive. */
  onReplyBytes(): void;
}

/** Sent once and never streamed: no progress, so the caller times the whole exchange. */
export const fetchUploadTransport: UploadTransport = {
  reportsProgress: false,
  send: (url, request) =>
    fetch(url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      // No cookies and no cache, as for every other request of the app.
      credentials: 'omit',
      cache: 'no-store',
      signal: request.signal,
    }),
};

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * XMLHttpRequest with its progress events. It sends no cookies to another origin
 * (`withCredentials` false); to its own origin a browser always sends them, and the server sets
 * none. POST replies are never kept by the HTTP cache, and the server marks them "no-store" too.
 */
export const xhrUploadTransport: UploadTransport = {
  reportsProgress: true,
  send: (url, request) =>
    new Promise<Response>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      xhr.withCredentials = false;
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) =>
        request.onProgress(event.loaded, event.lengthComputable ? event.total : 0);
      xhr.onprogress = () => request.onReplyBytes();
      xhr.onload = () => {
        const body = NULL_BODY_STATUSES.has(xhr.status) ? null : xhr.responseText;
        resolve(new Response(body, { status: xhr.status, headers: replyHeaders(xhr) }));
      };
      xhr.onerror = () => reject(new TypeError('The upload failed on the network'));
      xhr.onabort = () => reject(new DOMException('The upload was stopped', 'AbortError'));
      if (request.signal.aborted) {
        reject(new DOMException('The upload was stopped', 'AbortError'));
        return;
      }
      request.signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(request.body);
    }),
};

function replyHeaders(xhr: XMLHttpRequest): Headers {
  const headers = new Headers();
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}
