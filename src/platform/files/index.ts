/** The files capability is the box store's file-system port; see store/fs.ts. */
export type { FileHandle, FileLock, FileSystem as FilesPort, OpenOptions } from '../../store/fs';
