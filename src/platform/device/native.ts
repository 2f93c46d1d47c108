/*
 * Answers both device queries through the Capacitor device plugin, asking again on each call.
 */
import { Device } from '@capacitor/device';
import type { DevicePort } from './index';

export const nativeDevice = {
  async getAndroidId(): Promise<string> {
    return (await Device.getId()).identifier;
  },
  async getModel(): Promise<string> {
    return (await Device.getInfo()).model;
  },
} satisfies DevicePort;
