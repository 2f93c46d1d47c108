/** Current connection types, as the phone reports them. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityPort {
  /** The connection types in force right now. */
  checkConnectivity(): Promise<ConnectionType[]>;
  /** Calls `listener` whenever the connection changes; answers how to stop. */
  onChange(listener: () => void): () => void;
}
