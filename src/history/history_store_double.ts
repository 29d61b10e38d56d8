import type { HistoryEvent, ReviewEvent } from '../models/review_event';
import { WordCoord } from '../models/word';
import type { Rating } from '../words/rating';
import { ReviewHistory, type HistoryStore } from './review_history';

/** Test double: the history's records in memory, with change events after the current step. */
export class MemoryHistoryStore implements HistoryStore {
  private readonly records = new Map<number | string, ReviewEvent>();
  private nextKey = 0;
  private ordered: { keys: (number | string)[]; values: ReviewEvent[] } | null = null;
  private readonly listeners = new Set<() => void>();

  get keys(): readonly (number | string)[] {
    return this.inOrder().keys;
  }

  /** A new array whenever the records change, as a store's. */
  get values(): readonly ReviewEvent[] {
    return this.inOrder().values;
  }

  get(key: number | string): ReviewEvent | undefined {
    return this.records.get(key);
  }

  add(event: ReviewEvent): Promise<number> {
    const key = this.nextKey++;
    this.change(() => this.records.set(key, event));
    return Promise.resolve(key);
  }

  put(key: string, record: ReviewEvent): Promise<void> {
    this.change(() => this.records.set(key, record));
    return Promise.resolve();
  }

  delete(key: number): Promise<void> {
    this.change(() => this.records.delete(key));
    return Promise.resolve();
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

  private change(change: () => void): void {
    change();
    this.ordered = null;
    queueMicrotask(() => this.listeners.forEach((listener) => listener()));
  }

  /** Numbers first, as a store orders its keys. */
  private inOrder() {
    if (this.ordered === null) {
      const keys = [...this.records.keys()].sort((a, b) =>
        typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === 'number' ? -1 : 1,
      );
      this.ordered = { keys, values: keys.map((key) => this.records.get(key)!) };
    }
    return this.ordered;
  }
}

/** A history over a store of its own in memory, holding `events`. */
export function memoryHistory(events: readonly HistoryEvent[] = [], now?: () => number) {
  const store = new MemoryHistoryStore();
  for (const event of events) void store.add(event);
  return new ReviewHistory(store, now);
}

/** Records a rating of the word `text` under `key` as the word book does, from `before` to `after`. */
export function recordRating(
  history: ReviewHistory,
  key: number,
  text: string,
  rating: Rating,
  before: number,
  after: number,
): void {
  history
    .recordRating(key, new WordCoord(text, before), new WordCoord(text, after), rating)
    .applied();
}
