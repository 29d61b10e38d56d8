// The word book's feed: one event per operation, told after the step that made it, and the
// changes the store took back when their write failed, told as reverted.
import { CompactionError } from '../models/store/word_store';
import type { Word } from '../models/word';
import { Listeners } from '../shared/listeners';
import type {
  ChangeCause,
  WordBookEvent,
  WordBookListener,
  WordChange,
  Written,
} from './word_book_events';

type Notice = Exclude<WordBookEvent, { kind: 'changed' }>;

/** A key whose writes have not all settled, and the value the feed told last for it. */
interface Unsettled {
  told: Word | null;
  writes: number;
}

/** Lets a caller ignore the promise without an unhandled rejection; awaiting still throws. */
export function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

export class ChangeFeed {
  private readonly listeners = new Listeners<WordBookEvent>();
  private queued: WordBookEvent[] = [];
  private deliveryQueued = false;
  private readonly unsettled = new Map<number, Unsettled>();

  /** `stored` reads what memory holds under a key now, as the store has it. */
  constructor(private readonly stored: (key: number) => Word | null) {}

  subscribe(listener: WordBookListener): () => void {
    return this.listeners.subscribe(listener);
  }

  /**
   * Tells one operation's changes and follows their write, which settles once they are on
   * disk. Returns the same outcome, but settled only after a failure's revert was told.
   */
  publish(cause: ChangeCause, changes: readonly WordChange[], write: Promise<unknown>): Written {
    if (changes.length > 0) this.enqueue({ kind: 'changed', cause, changes });
    const keys = changes.map((change) => change.key);
    for (const change of changes) {
      const entry = this.unsettled.get(change.key);
      if (entry === undefined) this.unsettled.set(change.key, { told: change.after, writes: 1 });
      else {
        entry.told = change.after;
        entry.writes++;
      }
    }
    return handled(
      write.then(
        () => this.settle(keys),
        (error: unknown) => {
          // A failed compaction comes after the changes were written.
          if (error instanceof CompactionError) return this.settle(keys);
          // A failed replacement is not told as a failed write: its caller tells it.
          this.tellReverted();
          this.settle(keys);
          throw error;
        },
      ),
    );
  }

  /**
   * A batch of writes failed, and the store has taken its changes back: they are told as
   * reverted, then the failure.
   */
  writeFailed(error: unknown): void {
    this.tellReverted();
    this.notice({ kind: 'writeFailed', error });
  }

  /** Tells a failure; of each kind, the first in a step. */
  notice(notice: Notice): void {
    if (!this.queued.some((queued) => queued.kind === notice.kind)) this.enqueue(notice);
  }

  private settle(keys: readonly number[]): void {
    for (const key of keys) {
      const entry = this.unsettled.get(key)!;
      if (--entry.writes === 0) this.unsettled.delete(key);
    }
  }

  /**
   * After a failed write the store has taken its changes back, and with a failed replacement
   * also those asked after it: every key still being written whose value is no longer the
   * one told is told again, as it now is.
   */
  private tellReverted(): void {
    const changes: WordChange[] = [];
    for (const [key, entry] of this.unsettled) {
      const now = this.stored(key);
      if (now === entry.told) continue;
      changes.push({ key, before: entry.told, after: now });
      entry.told = now;
    }
    changes.sort((a, b) => a.key - b.key);
    if (changes.length > 0) this.enqueue({ kind: 'changed', cause: 'revert', changes });
  }

  private enqueue(event: WordBookEvent): void {
    this.queued.push(event);
    if (this.deliveryQueued) return;
    this.deliveryQueued = true;
    queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    this.deliveryQueued = false;
    const events = this.queued;
    this.queued = [];
    for (const event of events) this.listeners.notify(event);
  }
}
