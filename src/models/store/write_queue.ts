// The serialised file work of a store: runs of writes and whole-file tasks, one at a time, in
// the order they were asked.
import type { StoreEntry } from './store_entry';
import type { StoreKey } from './persistent_record';

/**
 * One changing operation: the length of its frame (encoded into the file's writer), and what
 * it did in memory so that can be taken back.
 */
export interface QueuedWrite<T> {
  readonly key: StoreKey;
  readonly length: number;
  /** The entry the operation made live; null for a deletion. */
  readonly entry: StoreEntry<T> | null;
  /** The live entry the operation replaced or removed. */
  readonly previous: StoreEntry<T> | undefined;
}

interface Settlement {
  resolve(): void;
  reject(error: unknown): void;
}

function ignore(): void {}

/** The promise that tells the callers of the writes of one run how they went. */
class WriteOutcome implements Settlement {
  readonly promise: Promise<void>;
  private _resolve!: () => void;
  private _reject!: (error: unknown) => void;
  private _settled = false;

  constructor() {
    this.promise = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  resolve(): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve();
  }

  /** A caller may ignore the promise without an unhandled rejection; awaiting it still throws. */
  reject(error: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this.promise.catch(ignore);
    this._reject(error);
  }
}

/**
 * The writes asked one after another with no other file operation between them, in order.
 * They always go out together, as one batch, so they share one outcome. Kept as columns
 * rather than an object per write: saving every record would otherwise keep as many objects
 * alive until the batch is written.
 */
export class WriteRun<T> {
  readonly keys: StoreKey[] = [];
  readonly lengths: number[] = [];
  /** The entry each operation made live; null for a deletion. */
  readonly entries: (StoreEntry<T> | null)[] = [];
  /** The live entry each operation replaced or removed. */
  readonly previous: (StoreEntry<T> | undefined)[] = [];
  /** The bytes of all its frames. */
  byteCount = 0;
  readonly outcome = new WriteOutcome();

  get size(): number {
    return this.keys.length;
  }

  add(key: StoreKey, length: number, entry: StoreEntry<T> | null, previous?: StoreEntry<T>) {
    this.keys.push(key);
    this.lengths.push(length);
    this.entries.push(entry);
    this.previous.push(previous);
    this.byteCount += length;
  }

  write(i: number): QueuedWrite<T> {
    return {
      key: this.keys[i],
      length: this.lengths[i],
      entry: this.entries[i],
      previous: this.previous[i],
    };
  }
}

/** What a queued task is, for what must happen to the work asked after it when it fails. */
export type TaskKind =
  /** Changes nothing that later work depends on (a snapshot). */
  | 'plain'
  /** Every key changes, so no earlier failed write may be taken back (clearing). */
  | 'dropsAllKeys'
  /**
   * Replacing every record: when it fails, the in-memory state goes back to before it, and
   * everything asked after it, which was asked of the replaced state, fails too.
   */
  | 'replaces'
  /** Closing does not depend on what the store holds. */
  | 'close';

interface PendingTask extends Settlement {
  readonly run: () => Promise<void>;
  readonly kind: TaskKind;
  readonly revert?: () => void;
}

type Pending<T> = WriteRun<T> | PendingTask;

function isWriteRun<T>(item: Pending<T>): item is WriteRun<T> {
  return item instanceof WriteRun;
}

/** What the queue asks of the file side. */
export interface QueueWorker<T> {
  /** Writes one run's frames and settles its outcome. */
  writeRun(run: WriteRun<T>): Promise<void>;
  /** A run that will never be written: its frames, encoded when asked, must not go out. */
  discardRun(run: WriteRun<T>): void;
}

export class WriteQueue<T> {
  private readonly _items: Pending<T>[] = [];
  /** The run of writes at the end of the queue, which the next write joins. */
  private _openRun: WriteRun<T> | null = null;
  private _draining = false;
  private _idleWaiters: Array<() => void> = [];

  constructor(
    private readonly _worker: QueueWorker<T>,
    private readonly _storeName: string,
  ) {}

  /**
   * Queues a write whose frame was encoded last; it joins the run at the end of the queue.
   * Returns the run's promise.
   */
  write(
    key: StoreKey,
    length: number,
    entry: StoreEntry<T> | null,
    previous: StoreEntry<T> | undefined,
  ): Promise<void> {
    let run = this._openRun;
    if (run === null) {
      run = new WriteRun<T>();
      this._enqueue(run);
      this._openRun = run;
    }
    run.add(key, length, entry, previous);
    return run.outcome.promise;
  }

  /** Queues a task; `revert` takes back its in-memory change when it fails (see TaskKind). */
  task(kind: TaskKind, run: () => Promise<void>, revert?: () => void): Promise<void> {
    return new Promise((resolve, reject) => this._enqueue({ run, kind, revert, resolve, reject }));
  }

  /** Whether work is queued behind what is running now. */
  get hasQueued(): boolean {
    return this._items.length > 0;
  }

  /**
   * The keys that writes queued now change again; null when a queued task changes every key.
   */
  laterKeys(): Set<StoreKey> | null {
    const keys = new Set<StoreKey>();
    for (const item of this._items) {
      if (!isWriteRun(item)) {
        if (item.kind === 'dropsAllKeys' || item.kind === 'replaces') return null;
      } else {
        for (const key of item.keys) keys.add(key);
      }
    }
    return keys;
  }

  /** Resolves once every queued file operation has finished. */
  whenIdle(): Promise<void> {
    if (!this._draining) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  private _enqueue(item: Pending<T>): void {
    this._openRun = null;
    this._items.push(item);
    if (this._draining) return;
    this._draining = true;
    // Starting on the next microtask lets everything queued in this step share one write.
    queueMicrotask(() => void this._drain());
  }

  private async _drain(): Promise<void> {
    try {
      while (this._items.length > 0) {
        const head = this._items.shift()!;
        if (isWriteRun(head)) {
          // Writes asked from now on go out in a later batch.
          if (head === this._openRun) this._openRun = null;
          await this._worker.writeRun(head);
        } else {
          await this._runTask(head);
        }
      }
    } finally {
      this._draining = false;
      for (const resolve of this._idleWaiters.splice(0)) resolve();
    }
  }

  private async _runTask(task: PendingTask): Promise<void> {
    try {
      await task.run();
      task.resolve();
    } catch (error) {
      console.error(`The store "${this._storeName}" could not update its file: ${error}`);
      if (task.revert !== undefined) {
        task.revert();
        this._failEverythingAfter(error);
      }
      task.reject(error);
    }
  }

  /** Fails what was asked after a failed replacement, except closing. */
  private _failEverythingAfter(error: unknown): void {
    this._openRun = null;
    for (const later of this._items.splice(0)) {
      if (isWriteRun(later)) {
        later.outcome.reject(error);
        this._worker.discardRun(later);
      } else if (later.kind === 'close') {
        this._items.push(later);
      } else {
        later.reject(error);
      }
    }
  }
}
