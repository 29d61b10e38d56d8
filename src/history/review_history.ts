// The review history: every rating and every fired volley, appended to a store of its own.
import {
  RatingEvent,
  RoundEvent,
  ratingOfDelta,
  type HistoryEvent,
  type ReviewEvent,
} from '../models/review_event';
import { Listeners } from '../shared/listeners';
import type { WordBookEvent } from '../words/word_book_events';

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

/** What the history hears from: the word book's feed. */
export interface WordFeed {
  subscribe(listener: (event: WordBookEvent) => void): () => void;
}

/** `events` with each event of another device moved among the others by its time. */
function inTimeOrder(events: readonly HistoryEvent[]): readonly HistoryEvent[] {
  if (!events.some((event) => event.origin !== undefined)) return events;
  const own = events.filter((event) => event.origin === undefined);
  const others = events.filter((event) => event.origin !== undefined);
  others.sort((a, b) => a.at - b.at);
  const merged: HistoryEvent[] = [];
  let j = 0;
  for (const event of own) {
    while (j < others.length && others[j].at < event.at) merged.push(others[j++]);
    merged.push(event);
  }
  while (j < others.length) merged.push(others[j++]);
  return merged;
}

const originKey = (event: ReviewEvent) =>
  event.origin && `${event.origin.device}\u0000${event.origin.stamp}`;

export class ReviewHistory {
  private readonly rounds = new Listeners<RoundEvent>();
  /** The origins of the other devices' events held, once asked for. */
  private origins: Set<string> | null = null;
  private orderedFrom: readonly HistoryEvent[] | null = null;
  private ordered: readonly HistoryEvent[] = [];

  constructor(
    private readonly store: HistoryStore,
    private readonly now: Now = Date.now,
  ) {}

  /**
   * Every event, oldest first: in the order recorded, but for the events of other devices,
   * which come in later than they were made. A shared array: callers must not change it.
   */
  get events(): readonly HistoryEvent[] {
    // The history's file holds no other kinds: its adapters read only these.
    const recorded = this.store.values as readonly HistoryEvent[];
    if (recorded !== this.orderedFrom) {
      this.orderedFrom = recorded;
      this.ordered = inTimeOrder(recorded);
    }
    return this.ordered;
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

  /**
   * Records every rating the word book applies, as its feed tells it; returns the function
   * that stops.
   */
  follow(book: WordFeed): () => void {
    return book.subscribe((event) => {
      if (event.kind !== 'changed' || event.cause !== 'rating') return;
      for (const { key, before, after, rating } of event.changes) {
        if (before === null || after === null || rating === undefined) continue;
        const rated = ratingOfDelta(rating);
        const recorded = new RatingEvent(
          this.now(),
          after.word,
          key,
          rated,
          before.mastery,
          after.mastery,
        );
        void this.store.add(recorded);
      }
    });
  }

  /** Records a fired volley and the keys of the words it hit, in hit order. */
  recordRound(bullets: number, hitKeys: readonly number[]): RoundEvent {
    const event = new RoundEvent(this.now(), bullets, [...hitKeys]);
    void this.store.add(event);
    this.rounds.notify(event);
    return event;
  }

  /** Hears each volley recorded here (not those of other devices). */
  watchRounds(listener: (round: RoundEvent) => void): () => void {
    return this.rounds.subscribe(listener);
  }

  /**
   * Adds events of other devices, leaving out any it holds already (the same device and
   * stamp). Resolves once they are in the file.
   */
  async addFromOtherDevices(events: readonly HistoryEvent[]): Promise<void> {
    this.origins ??= new Set(this.store.values.flatMap((event) => originKey(event) ?? []));
    for (const event of events) {
      const key = originKey(event);
      if (key === undefined || this.origins.has(key)) continue;
      this.origins.add(key);
      void this.store.add(event);
    }
    await this.store.whenWritten();
  }
}
