import type { HistoryEvent, ReviewEvent } from '../models/review_event';
import { ReviewHistory, type HistoryStore } from './review_history';

/** Test double: the history's events in memory, with change events after the current step. */
export class MemoryHistoryStore implements HistoryStore {
  private _values: ReviewEvent[] = [];
  private readonly listeners = new Set<() => void>();

  get values(): readonly ReviewEvent[] {
    return this._values;
  }

  add(event: ReviewEvent): Promise<number> {
    // A new array, as a store hands out a new one whenever its records change.
    this._values = [...this._values, event];
    queueMicrotask(() => this.listeners.forEach((listener) => listener()));
    return Promise.resolve(this._values.length - 1);
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Its writes never fail. */
  watchFailures(): () => void {
    return () => {};
  }

  /** Its writes are done at once. */
  whenWritten(): Promise<void> {
    return Promise.resolve();
  }
}

/** A history over a store of its own in memory, holding `events`. */
export function memoryHistory(events: readonly HistoryEvent[] = [], now?: () => number) {
  const store = new MemoryHistoryStore();
  for (const event of events) void store.add(event);
  return new ReviewHistory(store, now);
}
