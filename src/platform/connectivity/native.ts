/*
 * Asks Capacitor's Network plugin for the status and maps it to a list of exactly one type;
 * listeners get no status and must check again.
 */
import { Network } from '@capacitor/network';
import type { ConnectionType, ConnectivityPort } from './index';

export const nativeConnectivity = {
  async checkConnectivity(): Promise<ConnectionType[]> {
    const status = await Network.getStatus();
    if (!status.connected) return ['none'];
    switch (status.connectionType) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      default:
        return ['other'];
    }
  },
  onChange(listener: () => void): () => void {
    const handle = Network.addListener('networkStatusChange', () => listener());
    return () => {
      // Removal waits for the registration to resolve, so stopping early still detaches.
      void handle.then((h) => h.remove());
    };
  },
} satisfies ConnectivityPort;
