/** The system back action: Android's back key, or the browser's back button. */
export interface BackButtonPort {
  /** Calls `handler` on every system back; the app decides what it does. */
  onBack(handler: () => void): () => void;
  /** Leaves the app (Android), or goes back to the page before the app (browser). */
  exitApp(): Promise<void>;
  /**
   * Puts the app's own back entry on top again after an embedded page added history entries
   * (browser); the Android back key needs no entry.
   */
  rearm(): void;
}
