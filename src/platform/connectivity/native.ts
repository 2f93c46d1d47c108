/*
 * Translates the single status of the Capacitor network plugin into the port's list, which here
 * holds exactly one type.
 */
import { Network } from '@capacitor/network';
import type { ConnectionType, ConnectivityPort } from './index';

export const nativeConnectivity = {
  async checkConnectivity(): Promise<ConnectionType[]> {
    const status = await Network.getStatus();
    // Being disconnected outranks whatever connection type is reported.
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
} satisfies ConnectivityPort;
