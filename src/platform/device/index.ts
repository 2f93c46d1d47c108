/** Identity of the device, sent with status changes and the push registration. */
export interface DevicePort {
  /** The Android ID (a per-install identifier in the browser). */
  getAndroidId(): Promise<string>;
  /** The device model name, e.g. "Pixel 7". */
  getModel(): Promise<string>;
}
