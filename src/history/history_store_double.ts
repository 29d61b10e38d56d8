import type { HistoryEvent, ReviewEvent } from '../models/review_event';
import { WordCoord } from '../models/word';
import { Listeners } from '../shared/listeners';
import type { Rating } from '../words/rating';
import type { WordBookEvent } from '../words/word_book_events';
import { ReviewHistory, type HistoryStore, type WordFeed } from './review_history';

/** Test double: the history's events in memory, with change events after the current step. */
export class MemoryHistoryStore implements HistoryStore {
  private stored: ReviewEvent[] = [];
  private readonly listeners = new Set<() => void>();

  get values(): readonly ReviewEvent[] {
    return this.stored;
  }

  add(event: ReviewEvent): Promise<number> {
    // A new array, as a store hands out a new one whenever its records change.
    this.stored = [...this.stored, event];
    queueMicrotask(() => this.listeners.forEach((listener) => listener()));
    return Promise.resolve(this.stored.length - 1);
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

/** Test double of the word book's feed: tells ratings as the book does, at once. */
export class RatingFeed implements WordFeed {
  private readonly listeners = new Listeners<WordBookEvent>();

  subscribe(listener: (event: WordBookEvent) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** The word `text` under `key` rated from the mastery `before` to `after`. */
  rate(key: number, text: string, rating: Rating, before: number, after: number): void {
    this.listeners.notify({
      kind: 'changed',
      cause: 'rating',
      changes: [
        { key, before: new WordCoord(text, before), after: new WordCoord(text, after), rating },
      ],
    });
  }
}
