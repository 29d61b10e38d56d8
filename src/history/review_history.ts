// The review history: every rating and every fired volley, appended to a store of its own.
import {
  RatingEvent,
  RoundEvent,
  RoundHit,
  type RatingName,
  type HistoryEvent,
  type ReviewEvent,
} from '../models/review_event';
import type { WordCoord } from '../models/word';

/** What the history needs of the store that keeps its events. */
export interface HistoryStore {
  /** The events in key order, which is the order they were added. */
  readonly values: readonly ReviewEvent[];
  add(event: ReviewEvent): Promise<unknown>;
  /** Calls the listener after every change; returns the function that stops it. */
  watch(listener: () => void): () => void;
}

export type Now = () => number;

function keyOf(word: WordCoord): number {
  return typeof word.key === 'number' ? word.key : -1;
}

export class ReviewHistory {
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

  /** Records a rating of `word`, whose mastery went from `before` to its current value. */
  recordRating(word: WordCoord, rating: RatingName, before: number): RatingEvent {
    const event = new RatingEvent(this.now(), word.word, keyOf(word), rating, before, word.mastery);
    void this.store.add(event);
    return event;
  }

  /** Records a fired volley and the words it hit, in hit order. */
  recordRound(bullets: number, hits: readonly WordCoord[]): RoundEvent {
    const event = new RoundEvent(
      this.now(),
      bullets,
      hits.map((word) => new RoundHit(keyOf(word), word.word)),
    );
    void this.store.add(event);
    return event;
  }
}
