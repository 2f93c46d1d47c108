/**
 * The app's own files (its pages, code, styles and images). The browser keeps every file of the
 * build on the phone, so the app starts with no network once it has been opened online; the phone's
 * shell serves its files itself.
 */
export interface AppFilesPort {
  /**
   * A start-up step, once no other tab holds the app: a newer build fetched during an earlier visit
   * takes over now (the page starts again on it, and this never settles), never during a visit.
   * Then keeping this build's files is set going; it does not hold back the first screen.
   */
  start(): Promise<void>;
}
