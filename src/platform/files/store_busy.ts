/**
 * Tells start-up that the device store is held by another window of the app (a second browser tab),
 * so it can say why it waits instead of showing a blank page.
 */
type Listener = () => void;

let listener: Listener | undefined;

/** Start-up listens while it opens the store; one listener at a time. Answers the unsubscribe. */
export function onStoreBusy(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = undefined;
  };
}

export function notifyStoreBusy(): void {
  listener?.();
}
