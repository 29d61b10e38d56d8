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
  private resolvePromise!: () => void;
  private rejectPromise!: (error: unknown) => void;
  private settled = false;

  constructor() {
    this.promise = new Promise((resolve, reject) => {
      this.resolvePromise = resolve;
      this.rejectPromise = reject;
    });
  }

  resolve(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolvePromise();
  }

  /** A caller may ignore the promise without an unhandled rejection; awaiting it still throws. */
  reject(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.promise.catch(ignore);
    this.rejectPromise(error);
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

  /**
   * @param after Written only once this has resolved; when it rejects, never written and
   *   failed with its error.
   */
  constructor(readonly after: Promise<unknown> | null = null) {}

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

/** Waits for a run's condition; null when it may be written, else why not. */
async function conditionOf<T>(run: WriteRun<T>): Promise<{ error: unknown } | null> {
  if (run.after === null) return null;
  try {
    await run.after;
    return null;
  } catch (error) {
    return { error };
  }
}

/** What the queue asks of the file side. */
export interface QueueWorker<T> {
  /** Writes one run's frames and settles its outcome. */
  writeRun(run: WriteRun<T>): Promise<void>;
  /** A run that will never be written: its frames, encoded when asked, must not go out. */
  discardRun(run: WriteRun<T>): void;
  /** A run whose condition failed: never written, it fails as a write that failed would. */
  refuseRun(run: WriteRun<T>, error: unknown): void;
}

export class WriteQueue<T> {
  private readonly items: Pending<T>[] = [];
  /** The run of writes at the end of the queue, which the next write joins. */
  private openRun: WriteRun<T> | null = null;
  private draining = false;
  private idleWaiters: Array<() => void> = [];

  constructor(
    private readonly worker: QueueWorker<T>,
    private readonly storeName: string,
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
    let run = this.openRun;
    if (run === null) {
      run = new WriteRun<T>();
      this.enqueue(run);
      this.openRun = run;
    }
    run.add(key, length, entry, previous);
    return run.outcome.promise;
  }

  /**
   * Queues a write whose frame was encoded last in a run of its own, which waits for `after`
   * and is written only if that resolved. Returns the run's promise.
   */
  writeAfter(
    after: Promise<unknown>,
    key: StoreKey,
    length: number,
    entry: StoreEntry<T> | null,
    previous: StoreEntry<T> | undefined,
  ): Promise<void> {
    const run = new WriteRun<T>(after);
    this.enqueue(run);
    // Later writes go out in a later run: they need not wait for its condition.
    this.openRun = null;
    run.add(key, length, entry, previous);
    return run.outcome.promise;
  }

  /** Queues a task; `revert` takes back its in-memory change when it fails (see TaskKind). */
  task(kind: TaskKind, run: () => Promise<void>, revert?: () => void): Promise<void> {
    return new Promise((resolve, reject) => this.enqueue({ run, kind, revert, resolve, reject }));
  }

  /** Whether work is queued behind what is running now. */
  get hasQueued(): boolean {
    return this.items.length > 0;
  }

  /**
   * For each key that writes queued now change again, the first of them: its run and its
   * place in it. Null when a queued task changes every key.
   */
  laterWrites(): Map<StoreKey, { run: WriteRun<T>; index: number }> | null {
    const writes = new Map<StoreKey, { run: WriteRun<T>; index: number }>();
    for (const item of this.items) {
      if (!isWriteRun(item)) {
        if (item.kind === 'dropsAllKeys' || item.kind === 'replaces') return null;
      } else {
        item.keys.forEach((key, index) => {
          if (!writes.has(key)) writes.set(key, { run: item, index });
        });
      }
    }
    return writes;
  }

  /** Resolves once every queued file operation has finished. */
  whenIdle(): Promise<void> {
    if (!this.draining) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private enqueue(item: Pending<T>): void {
    this.openRun = null;
    this.items.push(item);
    if (this.draining) return;
    this.draining = true;
    // Starting on the next microtask lets everything queued in this step share one write.
    queueMicrotask(() => void this.drain());
  }

  private async drain(): Promise<void> {
    try {
      while (this.items.length > 0) {
        const head = this.items.shift()!;
        if (isWriteRun(head)) {
          // Writes asked from now on go out in a later batch.
          if (head === this.openRun) this.openRun = null;
          const refusal = await conditionOf(head);
          if (refusal === null) await this.worker.writeRun(head);
          else this.worker.refuseRun(head, refusal.error);
        } else {
          await this.runTask(head);
        }
      }
    } finally {
      this.draining = false;
      for (const resolve of this.idleWaiters.splice(0)) resolve();
    }
  }

  private async runTask(task: PendingTask): Promise<void> {
    try {
      await task.run();
      task.resolve();
    } catch (error) {
      console.error(`The store "${this.storeName}" could not update its file: ${error}`);
      if (task.revert !== undefined) {
        task.revert();
        this.failEverythingAfter(error);
      }
      task.reject(error);
    }
  }

  /** Fails what was asked after a failed replacement, except closing. */
  private failEverythingAfter(error: unknown): void {
    this.openRun = null;
    for (const later of this.items.splice(0)) {
      if (isWriteRun(later)) {
        later.outcome.reject(error);
        this.worker.discardRun(later);
      } else if (later.kind === 'close') {
        this.items.push(later);
      } else {
        later.reject(error);
      }
    }
  }
}
