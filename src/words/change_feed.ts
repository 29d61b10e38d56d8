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

/** What was told of some keys: an operation's changes (while written) or a revert's. */
interface Told {
  readonly changes: readonly WordChange[];
  /** An operation's, until its write settles; a revert's has none. */
  readonly isWrite: boolean;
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
  /**
   * What was told while writes are under way, in the order told: each operation until its
   * write settles, and the reverts told meanwhile, until no operation before them is left.
   * It says what the feed last told of a key that a failed write may have taken back.
   */
  private readonly unsettled = new Set<Told>();

  /** `stored` reads what memory holds under a key now, as the store has it. */
  constructor(private readonly stored: (key: number) => Word | null) {}

  subscribe(listener: WordBookListener): () => void {
    return this.listeners.subscribe(listener);
  }

  /**
   * Tells one operation's changes and follows their write, which settles once they are on
   * disk. Returns the same outcome, but settled only after a failure's revert was told.
   */
  publish(
    cause: ChangeCause,
    changes: readonly WordChange[],
    write: Promise<unknown>,
    replacesAll = false,
  ): Written {
    if (replacesAll) this.enqueue({ kind: 'changed', cause, changes, replacesAll: true });
    else if (changes.length > 0) this.enqueue({ kind: 'changed', cause, changes });
    const told: Told = { changes, isWrite: true };
    this.unsettled.add(told);
    return handled(
      write.then(
        () => this.settle(told),
        (error: unknown) => {
          // A failed compaction comes after the changes were written.
          if (error instanceof CompactionError) return this.settle(told);
          // A failed replacement is not told as a failed write: its caller tells it.
          this.tellReverted();
          this.settle(told);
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

  private settle(told: Told): void {
    this.unsettled.delete(told);
    // A revert with no write left before it stands for nothing that can still fail.
    for (const first of this.unsettled) {
      if (first.isWrite) break;
      this.unsettled.delete(first);
    }
  }

  /**
   * After a failed write the store has taken its changes back, and with a failed replacement
   * also those asked after it: every key still being written whose value is no longer the
   * one told is told again, as it now is.
   */
  private tellReverted(): void {
    const lastTold = new Map<number, Word | null>();
    for (const { changes } of this.unsettled) {
      for (const { key, after } of changes) lastTold.set(key, after);
    }
    const changes: WordChange[] = [];
    for (const [key, told] of lastTold) {
      const now = this.stored(key);
      if (now !== told) changes.push({ key, before: told, after: now });
    }
    if (changes.length === 0) return;
    changes.sort((a, b) => a.key - b.key);
    this.unsettled.add({ changes, isWrite: false });
    this.enqueue({ kind: 'changed', cause: 'revert', changes });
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
