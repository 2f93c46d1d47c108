/** The app's private documents directory, where the boxes and signature files live. */
export interface DocumentsPort {
  /** Path of the directory, without a trailing "/" ("/" is the root of the browser's private store). */
  directory(): Promise<string>;
}
