import type { SecureKeyPort } from './index';
import { webSecureKey } from './web';

/**
 * On the phone the WebView's IndexedDB holds the non-extractable key, inside the app's private data.
 * (A Keystore-backed key through a secure-storage plugin is the planned replacement.)
 */
export const nativeSecureKey: SecureKeyPort = webSecureKey;
