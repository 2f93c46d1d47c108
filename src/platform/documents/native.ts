/*
 * Turns the plugin's URI for the app's data folder into a plain path without scheme or trailing
 * slashes.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsPort } from './index';

export const nativeDocuments = {
  async directory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  },
} satisfies DocumentsPort;
