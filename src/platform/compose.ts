import type { Platform } from './index';
import { createWebPlatform, type WebPlatformOptions } from './web';

/**
 * True inside the Capacitor shell, whose native side injects its bridge before any page script
 * runs; the same test Capacitor itself makes, so the browser build need not carry its core.
 */
export function runsInNativeShell(win: unknown = globalThis): boolean {
  const w = win as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
    CapacitorCustomPlatform?: { name?: string } | null;
  };
  if (w.CapacitorCustomPlatform?.name) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}

/** The one place that asks where the app runs; the native adapters load only on the phone. */
export async function choosePlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  if (runsInNativeShell()) {
    const { createNativePlatform } = await import('./native');
    return await createNativePlatform();
  }
  return createWebPlatform(options);
}
