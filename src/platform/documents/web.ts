import type { DocumentsPort } from './index';

/** The origin private file system has one root per site: the app's documents live there. */
export const webDocuments = {
  directory(): Promise<string> {
    return Promise.resolve('/');
  },
} satisfies DocumentsPort;
