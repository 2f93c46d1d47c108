import type { AppFilesPort } from './index';

/** The shell serves the app from the files it was installed with: no worker, nothing to keep. */
export const nativeAppFiles = {
  start: () => Promise.resolve(),
} satisfies AppFilesPort;
