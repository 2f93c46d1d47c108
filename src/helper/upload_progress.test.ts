/*
 * Checks when an upload through ApiHelper times out and what the loading overlay reads meanwhile.
 * Fake timers replace the clock and a hand-driven transport replaces the network, so a test
 * advances time, reports bytes and gives the reply itself. An upload has to reach the transport
 * before the test reports bytes or answers, because both act on the request caught there. Error
 * messages are collected in `errors`, which starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appAgainst } from '../testing/test_server';
import { overlays } from '../utils/overlay_store';
import { Util } from '../utils/util';
import { ApiHelper, uploadFileFromBytes, uploadingText, type ApiReply } from './api';
import { fetchUploadTransport, type UploadRequest, type UploadTransport } from './upload_transport';

// Uploads over a fake transport that the test moves by hand: bytes go (or stop going) as it says.

const kStallMessage = 'The server did not answer in time. Please try again.';
const photo = uploadFileFromBytes('/photos/site.jpeg', new Uint8Array(1000).fill(0xff));

/** A transport whose upload moves only when the test says so. */
function handTransport(reportsProgress = true) {
  // Unset until `send` runs, so `sent` and `answer` throw before that; a second upload over the
  // same transport would replace the first here.
  let current: { request: UploadRequest; resolve: (r: Response) => void; reject: (e: unknown) => void };
  const transport: UploadTransport = {
    reportsProgress,
    send: (_url, request) =>
      new Promise<Response>((resolve, reject) => {
        current = { request, resolve, reject };
        // Keeps the contract of `UploadRequest.signal`: aborting ends the exchange with an
        // AbortError. Without it the promise would stay pending after an abort.
        request.signal.addEventListener('abort', () =>
          reject(new DOMException('The upload was stopped', 'AbortError')),
        );
      }),
  };
  return {
    transport,
    // The default total equals the size of `photo`, so 450 bytes read as 45 %.
    sent: (bytes: number, total = 1000) => current.request.onProgress(bytes, total),
    answer: () =>
      current.resolve(new Response(JSON.stringify({ code: 200, message: 'ok', url: 'http://x/u.jpg' }))),
  };
}

let errors: string[];
beforeEach(async () => {
  vi.useFakeTimers();
  await appAgainst('http://127.0.0.1:9/');
  errors = [];
  // The spy keeps the message instead of showing it; `void` drops the number that `push` returns.
  vi.spyOn(Util, 'showErrorSnackBar').mockImplementation((m) => void errors.push(m));
  overlays.dismissLoading();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A plain assignment to a static field, which `restoreAllMocks` does not undo; left alone, the
  // hand transport would leak into the next test.
  ApiHelper.uploadTransport = fetchUploadTransport;
  overlays.dismissLoading();
});

/** Starts an upload and lets it reach the transport. */
async function startUpload(
  api = new ApiHelper(),
  file = photo,
): Promise<{ settled: () => boolean; result: Promise<ApiReply | undefined> }> {
  let done = false;
  const result = api
    .imageUpload('http://127.0.0.1:9/api/upload_files', api.defaultHeader, file)
    .finally(() => {
      done = true;
    });
  // Advancing by zero still lets pending promise steps run, so `send` has been called by the time
  // the caller reports bytes.
  await vi.advanceTimersByTimeAsync(0);
  // The pending promise travels inside an object: an async function that returned it bare would
  // wait for the upload to settle.
  return { settled: () => done, result };
}

describe('an upload that keeps moving', () => {
  it('never times out however long it takes, and the overlay shows how far it has got', async () => {
    const hand = handTransport();
    ApiHelper.uploadTransport = hand.transport;
    Util.showLoading('Uploading Note...');
    const { settled, result } = await startUpload();
    const labels: (string | null)[] = [];
    // 10 minutes at 0.2 % every 25 s: far beyond any whole-upload limit, never 30 s without a byte
    for (let bytes = 2; bytes <= 48; bytes += 2) {
      // Each of the 24 rounds ends 5 s short of the 30 s stall limit, and the new byte count then
      // starts the wait afresh.
      await vi.advanceTimersByTimeAsync(25_000);
      hand.sent(bytes);
      labels.push(overlays.loading);
    }
    hand.sent(450);
    labels.push(overlays.loading);
    expect(settled()).toBe(false);
    hand.sent(1000);
    labels.push(overlays.loading);
    hand.answer();
    expect(await result).toMatchObject({ code: 200 });
    // 2 and 4 bytes of 1000 are 0.2 % and 0.4 %; the label rounds down, so both read 0 %.
    expect(labels.slice(0, 2)).toEqual(['Uploading... 0 %', 'Uploading... 0 %']);
    expect(labels.slice(-2)).toEqual(['Uploading... 45 %', 'Uploading... 100 %']);
    // the overlay says what it said before, for the rest of the caller's work
    expect(overlays.loading).toBe('Uploading Note...');
    expect(errors).toEqual([]);
  });
});

describe('an upload that stalls', () => {
  it.each([
    ['at the start, before any byte', [] as number[]],
    ['at 45 %', [100, 300, 450]],
    ['once the whole body has gone, waiting for the reply', [500, 1000]],
  ])('fails 30 s after the last byte moved: %s', async (_when, steps) => {
    const hand = handTransport();
    ApiHelper.uploadTransport = hand.transport;
    Util.showLoading('Please wait...');
    const { settled, result } = await startUpload();
    for (const bytes of steps) {
      // Steps of 20 s stay under the limit one by one but pass it together: in the 45 % case 60 s
      // have gone before the last wait begins, so a limit counted from the start would fail here.
      await vi.advanceTimersByTimeAsync(20_000);
      hand.sent(bytes);
    }
    // This wait and the next bracket the limit: still pending 29.9 s after the last byte, settled
    // at 30.1 s. With no steps the count runs from the start of the upload.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    // A stall does not reject: the caller gets undefined and the user gets the message.
    expect(await result).toBeUndefined();
    expect(errors).toEqual([kStallMessage]);
    expect(overlays.loading).toBe('Please wait...');
  });

  it('events that repeat the same byte count do not keep it alive', async () => {
    const hand = handTransport();
    ApiHelper.uploadTransport = hand.transport;
    const { settled, result } = await startUpload();
    hand.sent(450);
    for (let i = 0; i < 6; i++) {
      // Six rounds of 5 s and the final second make 31 s since the count first reached 450. Had
      // the repeats counted as movement, the last would be 1 s old and the upload still pending.
      await vi.advanceTimersByTimeAsync(5_000);
      hand.sent(450);
    }
    await vi.advanceTimersByTimeAsync(1_000);
    expect(settled()).toBe(true);
    expect(await result).toBeUndefined();
    expect(errors).toEqual([kStallMessage]);
  });
});

describe('where progress cannot be seen', () => {
  it('the whole upload gets the longer of the upload time-out and its size on a 16 kbit/s line', async () => {
    const big = uploadFileFromBytes('/photos/big.jpeg', new Uint8Array(1_000_000).fill(0xff));
    const hand = handTransport(false);
    ApiHelper.uploadTransport = hand.transport;
    const { settled, result } = await startUpload(new ApiHelper(), big);
    // 1 MB at 2 bytes a millisecond: 500 s, past the 120 s upload time-out
    await vi.advanceTimersByTimeAsync(499_000);
    expect(settled()).toBe(false);
    // Takes the clock from 499 s to 501 s, across the 500 s limit that the size gives.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await result).toBeUndefined();
    expect(errors).toEqual([kStallMessage]);
  });
});

describe('a background upload', () => {
  it('leaves the overlay alone', async () => {
    const hand = handTransport();
    ApiHelper.uploadTransport = hand.transport;
    Util.showLoading('Fetching Data');
    const { result } = await startUpload(new ApiHelper({ quiet: true }));
    hand.sent(450);
    // The same 450 bytes would read "Uploading... 45 %" for an upload that is not quiet.
    expect(overlays.loading).toBe('Fetching Data');
    hand.answer();
    await result;
  });
});

describe('the overlay text', () => {
  it.each([
    [0, 'Uploading... 0 %'],
    [0.456, 'Uploading... 45 %'],
    [0.999, 'Uploading... 99 %'],
    [1, 'Uploading... 100 %'],
  ])('%d of the body reads %j', (done, text) => expect(uploadingText(done)).toBe(text));
});
