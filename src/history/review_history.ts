// The review history: every rating and every fired volley, appended to a store of its own.
import {
  RatingEvent,
  RoundEvent,
  ratingOfDelta,
  type HistoryEvent,
  type ReviewEvent,
} from '../models/review_event';
import type { WordCoord } from '../models/word';
import type { RatingGiven, RatingSink } from '../words/word_book_events';

/** What the history needs of the store that keeps its events. */
export interface HistoryStore {
  /** The events in key order, which is the order they were added. */
  readonly values: readonly ReviewEvent[];
  add(event: ReviewEvent): Promise<unknown>;
  /** Calls the listener after every change; returns the function that stops it. */
  watch(listener: () => void): () => void;
  /** Calls the listener with the error of each batch of writes that failed. */
  watchFailures(listener: (error: unknown) => void): () => void;
  /** Resolves once every queued write has finished; rejects if one of them failed. */
  whenWritten(): Promise<void>;
}

export type Now = () => number;

function keyOf(word: WordCoord): number {
  return typeof word.key === 'number' ? word.key : -1;
}

export class ReviewHistory implements RatingSink {
  constructor(
    private readonly store: HistoryStore,
    private readonly now: Now = Date.now,
  ) {}

  /** Every event, oldest first. A shared array: callers must not change it. */
  get events(): readonly HistoryEvent[] {
    // The history's file holds no other kinds: its adapters read only these.
    return this.store.values as readonly HistoryEvent[];
  }

  watch(listener: () => void): () => void {
    return this.store.watch(listener);
  }

  /** Hears each failed batch of writes: the events it held are taken back in memory. */
  watchFailures(listener: (error: unknown) => void): () => void {
    return this.store.watchFailures(listener);
  }

  /**
   * Resolves once every event recorded so far is in the file; rejects with the error of one
   * that could not be written.
   */
  whenIdle(): Promise<void> {
    return this.store.whenWritten();
  }

  /** Records a rating as the word book applied it. */
  ratingGiven({ word, rating, masteryBefore, masteryAfter }: RatingGiven): void {
    const event = new RatingEvent(
      this.now(),
      word.word,
      keyOf(word),
      ratingOfDelta(rating),
      masteryBefore,
      masteryAfter,
    );
    void this.store.add(event);
  }

  /** Records a fired volley and the words it hit, in hit order. */
  recordRound(bullets: number, hits: readonly WordCoord[]): RoundEvent {
    const event = new RoundEvent(this.now(), bullets, hits.map(keyOf));
    void this.store.add(event);
    return event;
  }
}
