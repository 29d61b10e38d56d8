/** Something that tells of its changes: what a view subscribes to. */
export interface Watchable {
  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** A set of listeners to one source of events, called in the order they were added. */
export class Listeners<E = void> {
  private readonly listeners = new Set<(event: E) => void>();

  /** Adds `listener`; returns the function that removes it again. */
  subscribe(listener: (event: E) => void): () => void {
    // A wrapper of its own, so the same function added twice is two subscriptions.
    const entry = (event: E) => listener(event);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** Calls every listener; one that throws is reported and the others still hear the event. */
  notify(event: E): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
