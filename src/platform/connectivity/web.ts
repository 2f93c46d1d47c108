import type { ConnectionType, ConnectivityPort } from './index';

interface NetworkInformationLike {
  type?: string;
}

/** Browser: `navigator.onLine`, refined by the Network Information API where the browser has it. */
export const webConnectivity = {
  checkConnectivity(): Promise<ConnectionType[]> {
    if (!navigator.onLine) return Promise.resolve(['none']);
    const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return Promise.resolve([fromBrowserType(info?.type)]);
  },
  onChange(listener: () => void): () => void {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
} satisfies ConnectivityPort;

function fromBrowserType(type: string | undefined): ConnectionType {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      // Desktop browsers report no type while online; count it as a network.
      return type === undefined ? 'wifi' : 'other';
  }
}
