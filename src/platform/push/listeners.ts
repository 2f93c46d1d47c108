import type { PushListener, PushMessage, Unsubscribe } from './index';

/** A set of listeners called in subscription order; one failing listener does not stop the rest. */
export class ListenerSet {
  private readonly listeners = new Set<PushListener>();

  add(listener: PushListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  emit(message: PushMessage, onError: (error: unknown) => void = reportError): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        onError(error);
      }
    }
  }
}

function reportError(error: unknown): void {
  console.error(error);
}
