/** Strict: the page runs its scripts and forms in an origin of its own, cut off from the app. */
export const kSameOriginSandbox = 'allow-scripts allow-forms';

/**
 * A partner's page on its own origin behaves as in the phone's web view: its storage and cookies
 * work and its new-window links open. It stays isolated from the app by being another origin.
 */
export const kOtherOriginSandbox =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/**
 * The sandbox of an embedded page. A page on the app's own origin keeps the strict sandbox: with
 * `allow-same-origin` it could reach into the app's storage and window.
 */
export function sandboxFor(pageUrl: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(pageUrl, appOrigin).origin;
  } catch {
    return kSameOriginSandbox;
  }
  // "null" (a data: or blob: page) is no origin of its own to be isolated by
  return origin === 'null' || origin === appOrigin ? kSameOriginSandbox : kOtherOriginSandbox;
}
