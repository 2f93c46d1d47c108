import type { DevicePort } from './index';

const idKey = 'quillon.installationId';

/** Browser: a random identifier kept for this installation, and the model from the user agent. */
export const webDevice = {
  getAndroidId(): Promise<string> {
    let id = localStorage.getItem(idKey);
    if (!id) {
      id = crypto.randomUUID().replaceAll('-', '').slice(0, 16);
      localStorage.setItem(idKey, id);
    }
    return Promise.resolve(id);
  },
  getModel(): Promise<string> {
    return Promise.resolve(modelFromUserAgent(navigator.userAgent));
  },
} satisfies DevicePort;

/** "Mozilla/5.0 (Linux; Android 14; Pixel 7) ..." gives "Pixel 7"; other browsers give "Browser". */
export function modelFromUserAgent(userAgent: string): string {
  const segment = /Android [^;)]*;\s*([^;)]+)/.exec(userAgent)?.[1];
  const model = segment?.replace(/\s+Build\/.*$/, '').trim();
  return model && model !== 'K' ? model : 'Browser';
}
