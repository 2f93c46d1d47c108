import { App } from '@capacitor/app';
import type { BackButtonPort } from './index';

/** Subscribes once; a listener replaces the shell's default (leave the WebView history or close). */
export async function createNativeBackButton(): Promise<BackButtonPort> {
  const handlers = new Set<() => void>();
  await App.addListener('backButton', () => {
    for (const handler of [...handlers]) handler();
  });
  return {
    onBack(handler: () => void): () => void {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    async exitApp(): Promise<void> {
      await App.exitApp();
    },
    rearm(): void {
      // The back key reaches the app through the App plugin, whatever the history holds.
    },
  } satisfies BackButtonPort;
}
