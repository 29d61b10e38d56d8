import type { StoreEntry } from './store_entry';
import type { StoreKey } from './persistent_record';
import type { QueuedWrite } from './write_queue';

/** What the file side of a store needs from its in-memory side. */
export interface StoreFileOwner<T> {
  liveCount(): number;
  liveEntries(): Iterable<StoreEntry<T>>;
  liveEntry(key: StoreKey): StoreEntry<T> | undefined;
  /** Takes back the in-memory change of a write that did not reach the file. */
  undoWrite(write: QueuedWrite<T>): void;
  /** Hears once of each failed write of a batch of operations, after their undo. */
  writeFailed(error: unknown): void;
}
