// The origin-private file system. A dedicated worker owns the sync access handles; this side
// sends it requests and turns its answers back into promises.
import type { FrameSpan } from '../models/store/frame_copy';
import type { StoreFilePaths } from '../models/store/store_paths';
import {
  LockedError,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type FramesRead,
  type OpenedStoreFiles,
} from './files';
import type { StartedWorker } from './file_worker_start';
import type { OpenedStore, OpfsReply, OpfsRequest, OpfsValue } from './opfs_protocol';
import { copySpansInChunks } from './span_copy';

type Send = (request: OpfsRequest, transfer?: Transferable[]) => Promise<OpfsValue>;

interface Waiting {
  resolve(value: OpfsValue): void;
  reject(error: Error): void;
}

/**
 * A failure crosses from the worker as two strings. Restoring the name on a new Error lets
 * lockedError and callers tell failures apart.
 */
function replyError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Unwraps an early reply, which never passes through answered. Thrown inside a then callback, its
 * error becomes a rejection like that of an ordinary request.
 */
function valueOf(reply: OpfsReply): OpfsValue {
  if (reply.ok) return reply.value;
  throw replyError(reply.name, reply.message);
}

/** Names the worker reports when another holder has the lock file's sync access handle. */
const lockedErrorNames = new Set(['NoModificationAllowedError', 'InvalidStateError']);

/**
 * Returns the error for the caller to throw; one with another name comes back unchanged.
 */
function lockedError(error: unknown, path: string): unknown {
  return lockedErrorNames.has((error as Error).name) ? new LockedError(path) : error;
}

/**
 * A call becomes a message with a fresh id, and its resolve and reject functions wait under that
 * id until answered finds them. Opened files and locks are just numbers here; the worker holds
 * what they stand for. Results are cast by the op that was sent, so a change to what the worker
 * returns for an op must be made here too.
 */
export class OpfsFileSystem implements FileSystem {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  /**
   * One function per file system, handed to each of its file handles. copySpansTo compares it to
   * learn whether two handles belong to the same worker, so it must not be created anew per
   * handle.
   */
  private readonly send: Send = (request, transfer = []) => this.request(request, transfer);
  private readonly worker: Worker;
  /** Why the worker stopped answering, once it has. */
  private failure: Error | null = null;

  /** `started`: the worker, started as early as the page allows (see file_worker_start). */
  constructor(private readonly started: StartedWorker) {
    this.worker = started.worker;
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => this.answered(event.data);
    // This promise resolves with a reason when the worker fails, so the failure arrives as a value
    // and not as a rejection.
    void started.failure.then((reason) => this.failed(reason));
  }

  async createDirectory(path: string): Promise<void> {
    await this.request({ op: 'createDirectory', path });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.request({ op: 'exists', path })) as boolean;
  }

  async listFiles(directory: string): Promise<string[]> {
    return (await this.request({ op: 'listFiles', path: directory })) as string[];
  }

  async deleteFile(path: string): Promise<void> {
    await this.request({ op: 'deleteFile', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.request({ op: 'rename', from, to });
  }

  async open(path: string): Promise<FileHandle> {
    return new OpfsFileHandle(this.send, (await this.request({ op: 'open', path })) as number);
  }

  async lock(path: string): Promise<FileLock> {
    try {
      // The await has to stay inside the try: a promise returned without it would reject past the
      // catch, and callers would not see LockedError.
      return this.heldLock((await this.request({ op: 'lock', path })) as number);
    } catch (error) {
      throw lockedError(error, path);
    }
  }

  async openStoreFiles(paths: StoreFilePaths): Promise<OpenedStoreFiles> {
    let opened: OpenedStore;
    try {
      // An opening may have been asked for before this object existed. If so its answer is used; a
      // second openStore request would find the lock already taken.
      const early = this.started.takeOpened(paths);
      const answer =
        early === undefined ? this.request({ op: 'openStore', paths }) : early.then(valueOf);
      // Both routes are awaited here, so a lock held elsewhere gives LockedError whichever way the
      // answer came.
      opened = (await answer) as OpenedStore;
    } catch (error) {
      throw lockedError(error, paths.lock);
    }
    // Made before the result because building that posts checkFrames through it. The check is not
    // awaited: the caller can use the bytes while it runs.
    const handle = new OpfsFileHandle(this.send, opened.handle);
    return {
      lock: this.heldLock(opened.lock),
      handle,
      read: { bytes: new Uint8Array(opened.bytes), checkedLength: handle.checkFrames() },
      foundNoFile: opened.foundNoFile,
    };
  }

  private heldLock(handle: number): FileLock {
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        // Set before sending, so a second release sends nothing. The worker forgets the number on
        // release and would answer a repeat with an error.
        held = false;
        await this.request({ op: 'release', handle });
      },
    };
  }

  /** Sends one request; `transfer` lists buffers that move to the worker. */
  private request(request: OpfsRequest, transfer: Transferable[] = []): Promise<OpfsValue> {
    // After a failure nothing would settle a new entry, so the call is rejected at once instead of
    // waiting forever.
    if (this.failure !== null) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Stored before posting, so the entry is there when the reply arrives.
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  private answered(reply: OpfsReply): void {
    const waiting = this.waiting.get(reply.id);
    // No one waits for this id, as when a reply arrives after failed has emptied the map.
    if (waiting === undefined) return;
    this.waiting.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(replyError(reply.name, reply.message));
  }

  /** The worker could not start or crashed: nothing it was asked, or is asked, will be answered. */
  private failed(reason: string): void {
    // Kept as well as passed on: the waiting calls and all later ones reject with this same error
    // object.
    this.failure = replyError('Error', `The file worker failed: ${reason}`);
    for (const waiting of this.waiting.values()) waiting.reject(this.failure);
    this.waiting.clear();
  }
}

class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly send: Send,
    private readonly handle: number,
  ) {}

  async size(): Promise<number> {
    return (await this.send({ op: 'size', handle: this.handle })) as number;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const request = { op: 'read', handle: this.handle, offset, length } as const;
    // Wraps the received buffer without copying. It is shorter than length when the file ends
    // first, because the worker cuts it to the bytes it read.
    return new Uint8Array((await this.send(request)) as ArrayBuffer);
  }

  async readAll(): Promise<Uint8Array> {
    return new Uint8Array((await this.send({ op: 'readAll', handle: this.handle })) as ArrayBuffer);
  }

  async readWithFrameCheck(): Promise<FramesRead> {
    // Not awaited yet, so both requests are posted in one go. The worker answers in order: the
    // bytes leave first, and the check runs after that.
    const read = this.send({ op: 'readAll', handle: this.handle });
    // Asked at once: the worker checks the file while this thread decodes the bytes.
    const checkedLength = this.checkFrames();
    return { bytes: new Uint8Array((await read) as ArrayBuffer), checkedLength };
  }

  /** Where the file's frames stop being good, found on the worker's thread. */
  checkFrames(): Promise<number> {
    const checked = this.send({ op: 'checkFrames', handle: this.handle }) as Promise<number>;
    // Keeps a failed check from being reported as an unhandled rejection if the caller never looks
    // at it. The promise returned is the original, so awaiting it still throws.
    checked.catch(() => {});
    return checked;
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return this.sendWrite('write', offset, bytes);
  }

  writeAndFlush(offset: number, bytes: Uint8Array): Promise<void> {
    return this.sendWrite('writeAndFlush', offset, bytes);
  }

  private async sendWrite(op: 'write' | 'writeAndFlush', offset: number, bytes: Uint8Array) {
    // A copy moves to the worker: the caller keeps its bytes (see FileHandle.write).
    const copy = bytes.slice();
    // The copy has a buffer of its own size. Moving the caller's buffer would detach it, along
    // with any other views on it.
    const buffer = copy.buffer;
    const request = { op, handle: this.handle, offset, bytes: buffer, length: copy.length };
    await this.send(request, [buffer]);
  }

  async copySpansTo(target: FileHandle, spans: readonly FrameSpan[]): Promise<number> {
    // Handle numbers mean something only to the worker that gave them out. A target of another
    // kind or from another file system is copied in chunks through this thread.
    if (!(target instanceof OpfsFileHandle) || target.send !== this.send) {
      return copySpansInChunks(this, target, spans);
    }
    // Pairs laid end to end: spans of 100 bytes at 0 and 20 bytes at 150 become 0, 100, 150, 20.
    // The worker writes them without a gap and answers 120. Doubles hold whole offsets beyond 32
    // bits exactly.
    const flat = new Float64Array(spans.length * 2);
    spans.forEach(({ offset, length }, i) => {
      flat[2 * i] = offset;
      flat[2 * i + 1] = length;
    });
    const copied = this.send(
      { op: 'copySpans', handle: this.handle, target: target.handle, spans: flat },
      [flat.buffer],
    );
    return (await copied) as number;
  }

  async truncate(size: number): Promise<void> {
    await this.send({ op: 'truncate', handle: this.handle, size });
  }

  async flush(): Promise<void> {
    await this.send({ op: 'flush', handle: this.handle });
  }

  /**
   * The worker drops the number on closing, so later requests through this handle are rejected.
   */
  async close(): Promise<void> {
    await this.send({ op: 'close', handle: this.handle });
  }
}
