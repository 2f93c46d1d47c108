import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import { createWebPlatform, type WebPlatformOptions } from './web';

/** The one place that asks where the app runs; the native adapters load only on the phone. */
export async function choosePlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return await createNativePlatform();
  }
  return createWebPlatform(options);
}
