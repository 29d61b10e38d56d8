// The review history: every rating and every fired volley, appended to a store of its own.
import {
  RatingEvent,
  RatingsApplied,
  RoundEvent,
  ratingOfDelta,
  type HistoryEvent,
  type ReviewEvent,
} from '../models/review_event';
import type { Word } from '../models/word';
import type { Rating } from '../words/rating';
import type { RatingRecorder, RecordedRating } from '../words/word_book_events';
import { Listeners } from '../shared/listeners';

/** What the history needs of the store that keeps its events. */
export interface HistoryStore {
  /** The events in key order, which is the order they were added, then the text keys'. */
  readonly values: readonly ReviewEvent[];
  /** Their keys, matching `values`. */
  readonly keys: readonly (number | string)[];
  get(key: number | string): ReviewEvent | undefined;
  /** Stores the event under a new key, which the promise gives once it is on disk. */
  add(event: ReviewEvent): Promise<number>;
  put(key: string, record: ReviewEvent): Promise<void>;
  delete(key: number): Promise<void>;
  /** Calls the listener after every change; returns the function that stops it. */
  watch(listener: () => void): () => void;
  /** Calls the listener with the error of each batch of writes that failed. */
  watchFailures(listener: (error: unknown) => void): () => void;
  /** Resolves once every queued write has finished; rejects if one of them failed. */
  whenWritten(): Promise<void>;
}

export type Now = () => number;

/** The key of the note of applied ratings: a text key, so it sorts after every event. */
const appliedKey = 'ratingsApplied';

function ignore(): void {}

/** The newest event's key; -1 for none. */
function newestEventKey(keys: readonly (number | string)[]): number {
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i];
    if (typeof key === 'number') return key;
  }
  return -1;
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

export class ReviewHistory implements RatingRecorder {
  /** The newest key whose rating is known to be in the word file too. */
  private appliedThrough: number;
  /**
   * Whether the start found the word file with every rating recorded (or brought it level):
   * until then the note does not move on, so ratings still lacking are looked at again.
   */
  private caughtUp = false;
  /**
   * Ratings whose word could not be written, being taken out again: the note stays below
   * them until they are gone (for good, if that fails: the next start then applies them).
   */
  private readonly withdrawing = new Set<number>();
  private readonly rounds = new Listeners<RoundEvent>();
  /** The origins of the other devices' events held, once asked for. */
  private origins: Set<string> | null = null;
  private orderedFrom: readonly ReviewEvent[] | null = null;
  private ordered: readonly HistoryEvent[] = [];

  constructor(
    private readonly store: HistoryStore,
    private readonly now: Now = Date.now,
  ) {
    const note = store.get(appliedKey);
    this.appliedThrough = note instanceof RatingsApplied ? note.throughKey : -1;
  }

  /**
   * Every event, oldest first: in the order recorded, but for the events of other devices,
   * which come in later than they were made. A shared array: callers must not change it.
   */
  get events(): readonly HistoryEvent[] {
    const values = this.store.values;
    if (values !== this.orderedFrom) {
      this.orderedFrom = values;
      // The file holds no other kinds (its adapters read only these) but the note, last.
      const recorded = values.at(-1) instanceof RatingsApplied ? values.slice(0, -1) : values;
      this.ordered = inTimeOrder(recorded as readonly HistoryEvent[]);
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

  /** Records a rating the word book is applying; the book tells how its word's write went. */
  recordRating(key: number, before: Word, after: Word, rating: Rating): RecordedRating {
    const event = new RatingEvent(
      this.now(),
      after.word,
      key,
      ratingOfDelta(rating),
      before.mastery,
      after.mastery,
    );
    const eventKey = this.store.add(event);
    return {
      written: eventKey,
      applied: () => void eventKey.then((stored) => this.noteApplied(stored), ignore),
      withdraw: () => void eventKey.then((stored) => this.withdraw(stored), ignore),
    };
  }

  /**
   * The ratings that may lack their word's write: those after the newest one known to have
   * it. Before any note was kept (a history from an earlier version) none can be told.
   */
  get unappliedRatings(): RatingEvent[] {
    if (this.store.get(appliedKey) === undefined) return [];
    const { keys, values } = this.store;
    const unapplied: RatingEvent[] = [];
    for (let i = keys.length - 1; i >= 0; i--) {
      const key = keys[i];
      if (typeof key !== 'number') continue;
      if (key <= this.appliedThrough) break;
      const event = values[i];
      // Another device's ratings reach the word file through sync, not through this device's writes.
      if (event instanceof RatingEvent && event.origin === undefined) unapplied.push(event);
    }
    return unapplied.reverse();
  }

  /**
   * Notes that the word file has every rating recorded so far (after the start-up repair);
   * a history without a note (new, or from an earlier version) starts keeping one here.
   */
  async noteAllApplied(): Promise<void> {
    const newest = newestEventKey(this.store.keys);
    const noted = this.store.get(appliedKey) !== undefined;
    if (noted && newest <= this.appliedThrough) {
      this.caughtUp = true;
      return;
    }
    await this.writeNote(Math.max(newest, this.appliedThrough));
    this.caughtUp = true;
  }

  /** Records a fired volley and the keys of the words it hit, in hit order. */
  recordRound(bullets: number, hitKeys: readonly number[]): RoundEvent {
    const event = new RoundEvent(this.now(), bullets, [...hitKeys]);
    void this.store.add(event);
    this.rounds.notify(event);
    return event;
  }

  private async withdraw(key: number): Promise<void> {
    this.withdrawing.add(key);
    try {
      await this.store.delete(key);
      this.withdrawing.delete(key);
    } catch {
      // Told as any failed write; it stays in `withdrawing`.
    }
  }

  private noteApplied(key: number): void {
    const through = Math.min(key, Math.min(...this.withdrawing) - 1);
    if (this.caughtUp && through > this.appliedThrough) void this.writeNote(through);
  }

  private writeNote(throughKey: number): Promise<void> {
    this.appliedThrough = throughKey;
    return this.store.put(appliedKey, new RatingsApplied(this.now(), throughKey));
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
