// An in-memory file system for tests, with injected faults.
import { checkedFramesLength } from '../models/store/frame_scan';
import type { FrameSpan } from '../models/store/frame_copy';
import type { StoreFilePaths } from '../models/store/store_paths';
import {
  LockedError,
  openStoreFilesStepwise,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type FramesRead,
  type OpenedStoreFiles,
} from './files';
import { copySpansInChunks } from './span_copy';

type FaultKind = 'write' | 'flush' | 'rename';

interface Fault {
  readonly kind: FaultKind;
  /** Calls of that kind still to come before this one. */
  remaining: number;
  /** For a torn write: how many bytes reach the file. */
  readonly bytesKept: number;
  /** What is thrown; a plain injected failure if none. */
  readonly error?: Error;
}

/** Faults planned for upcoming calls, counted per kind of call. */
class FaultPlan {
  private readonly faults: Fault[] = [];
  /** Changes to files still allowed before the simulated crash; null for no crash. */
  private changesBeforeCrash: number | null = null;
  /** How much of a write cut short by the crash reaches the file. */
  private tornBytes = 0;
  private hasCrashed = false;
  /** While set, writes wait for it before they change anything: a slow device. */
  writesHeld: Promise<void> | null = null;
  /** Files whose writes wait a turn of the event loop first. */
  readonly slowPaths = new Set<string>();

  crashAfter(changes: number, tornBytes: number): void {
    this.changesBeforeCrash = changes;
    this.tornBytes = tornBytes;
  }

  /**
   * Counts one change to the files; once the crash has come, throws, changing nothing but
   * the torn part of a write (which `tear` is given).
   */
  change(tear?: (bytesKept: number) => void): void {
    if (this.changesBeforeCrash === null) return;
    if (this.changesBeforeCrash <= 0) {
      if (this.tornBytes > 0) tear?.(this.tornBytes);
      this.tornBytes = 0;
      this.hasCrashed = true;
      throw new Error('Simulated crash: the files are frozen');
    }
    this.changesBeforeCrash--;
  }

  get crashed(): boolean {
    return this.hasCrashed;
  }

  add(kind: FaultKind, k: number, bytesKept = 0, error?: Error): void {
    this.faults.push({ kind, remaining: k, bytesKept, error });
  }

  /** Counts one call of `kind`; returns the fault planned for it, if any. */
  take(kind: FaultKind): Fault | undefined {
    for (const fault of this.faults) if (fault.kind === kind) fault.remaining--;
    const due = this.faults.findIndex((fault) => fault.kind === kind && fault.remaining <= 0);
    return due === -1 ? undefined : this.faults.splice(due, 1)[0];
  }
}

class MemoryFile {
  bytes = new Uint8Array(0);
  size = 0;

  /** Grows or shrinks the file; new bytes are zero. */
  resize(size: number): void {
    if (size > this.bytes.length) {
      const grown = new Uint8Array(Math.max(size, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.size));
      this.bytes = grown;
    } else if (size < this.size) {
      this.bytes.fill(0, size, this.size);
    }
    this.size = size;
  }

  writeAt(offset: number, bytes: Uint8Array): void {
    if (offset + bytes.length > this.size) this.resize(offset + bytes.length);
    this.bytes.set(bytes, offset);
  }
}

function notFound(path: string): Error {
  const error = new Error(`${path} does not exist`);
  error.name = 'NotFoundError';
  return error;
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>(['']);
  private readonly locks = new Set<string>();
  private readonly faults = new FaultPlan();

  /**
   * The `k`-th write from now (1: the next) throws before writing anything: `error`, such as
   * a QuotaExceededError, or a plain injected failure.
   */
  failWrite(k = 1, error?: Error): void {
    this.faults.add('write', k, 0, error);
  }

  /** The `k`-th write from now writes only its first `bytesKept` bytes, then throws. */
  tearWrite(k: number, bytesKept: number): void {
    this.faults.add('write', k, bytesKept);
  }

  /**
   * Holds every write from now on, before it changes anything, until the function returned
   * is called: a slow device. Faults planned for those writes still apply.
   */
  holdWrites(): () => void {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    this.faults.writesHeld = held;
    return () => {
      if (this.faults.writesHeld === held) this.faults.writesHeld = null;
      release();
    };
  }

  /**
   * Writes through handles opened on `path` from now on wait a turn of the event loop before
   * they change anything: a file slower than the others.
   */
  slowWrites(path: string): void {
    this.faults.slowPaths.add(path);
  }

  /** The `k`-th rename from now throws without renaming. */
  failRename(k = 1): void {
    this.faults.add('rename', k);
  }

  /** The `k`-th flush from now throws. */
  failFlush(k = 1): void {
    this.faults.add('flush', k);
  }

  /**
   * After `changes` more changes to the files (a write, truncate, flush, rename, delete, or
   * opening that creates a file), every change fails and nothing changes any more: the files
   * stay as a crash at that moment would leave them; a write cut short by it keeps its first
   * `tornBytes`. See {@link afterCrash}.
   */
  crashAfter(changes: number, { tornBytes = 0 } = {}): void {
    this.faults.crashAfter(changes, tornBytes);
  }

  /** Whether the crash planned by crashAfter has come: a change was refused. */
  get crashed(): boolean {
    return this.faults.crashed;
  }

  /** The files as a new start after a crash finds them: the same bytes, no locks, no faults. */
  afterCrash(): MemoryFileSystem {
    const restarted = new MemoryFileSystem();
    for (const directory of this.directories) restarted.directories.add(directory);
    for (const [path, file] of this.files)
      restarted.writeFile(path, file.bytes.slice(0, file.size));
    return restarted;
  }

  /** The paths of every file, sorted. */
  get paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** A copy of the file's bytes, or null when there is no such file. */
  readFile(path: string): Uint8Array | null {
    const file = this.files.get(path);
    return file === undefined ? null : file.bytes.slice(0, file.size);
  }

  /** Creates or replaces the file (and its directories) with a copy of `bytes`. */
  writeFile(path: string, bytes: Uint8Array): void {
    this.addDirectory(parentOf(path));
    const file = new MemoryFile();
    file.writeAt(0, bytes);
    this.files.set(path, file);
  }

  async createDirectory(path: string): Promise<void> {
    this.addDirectory(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async listFiles(directory: string): Promise<string[]> {
    const prefix = `${directory}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.includes('/', prefix.length))
      .map((path) => path.slice(prefix.length));
  }

  async deleteFile(path: string): Promise<void> {
    if (!this.files.has(path)) return;
    this.faults.change();
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.faults.change();
    if (this.faults.take('rename') !== undefined) throw new Error('Injected rename failure');
    const file = this.files.get(from);
    if (file === undefined) throw notFound(from);
    this.checkDirectory(to);
    this.files.delete(from);
    this.files.set(to, file);
  }

  async open(path: string): Promise<FileHandle> {
    return new MemoryFileHandle(this.fileAt(path), this.faults, this.faults.slowPaths.has(path));
  }

  openStoreFiles(paths: StoreFilePaths): Promise<OpenedStoreFiles> {
    return openStoreFilesStepwise(this, paths);
  }

  async lock(path: string): Promise<FileLock> {
    if (this.locks.has(path)) throw new LockedError(path);
    this.fileAt(path).resize(0);
    this.locks.add(path);
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        this.locks.delete(path);
        this.files.delete(path);
      },
    };
  }

  private fileAt(path: string): MemoryFile {
    this.checkDirectory(path);
    let file = this.files.get(path);
    if (file === undefined) {
      this.faults.change();
      file = new MemoryFile();
      this.files.set(path, file);
    }
    return file;
  }

  private checkDirectory(path: string): void {
    const parent = parentOf(path);
    if (!this.directories.has(parent)) throw notFound(parent);
  }

  private addDirectory(path: string): void {
    for (let end = path.indexOf('/'); end !== -1; end = path.indexOf('/', end + 1)) {
      this.directories.add(path.slice(0, end));
    }
    this.directories.add(path);
  }
}

class MemoryFileHandle implements FileHandle {
  private open = true;

  constructor(
    private readonly file: MemoryFile,
    private readonly faults: FaultPlan,
    private readonly slow = false,
  ) {}

  async size(): Promise<number> {
    return this.checked().size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const file = this.checked();
    return file.bytes.slice(Math.min(offset, file.size), Math.min(offset + length, file.size));
  }

  async readAll(): Promise<Uint8Array> {
    const file = this.checked();
    return file.bytes.slice(0, file.size);
  }

  async readWithFrameCheck(): Promise<FramesRead> {
    const bytes = await this.readAll();
    return { bytes, checkedLength: Promise.resolve(checkedFramesLength(bytes)) };
  }

  // Through the handles' own reads and writes, so their faults and crash points apply.
  copySpansTo(target: FileHandle, spans: readonly FrameSpan[]): Promise<number> {
    this.checked();
    return copySpansInChunks(this, target, spans);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    if (this.slow) await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.faults.writesHeld !== null) await this.faults.writesHeld;
    const file = this.checked();
    this.faults.change((kept) => file.writeAt(offset, bytes.subarray(0, kept)));
    const fault = this.faults.take('write');
    if (fault === undefined) {
      file.writeAt(offset, bytes);
      return;
    }
    if (fault.bytesKept > 0) file.writeAt(offset, bytes.subarray(0, fault.bytesKept));
    throw fault.error ?? new Error('Injected write failure');
  }

  async writeAndFlush(offset: number, bytes: Uint8Array): Promise<void> {
    await this.write(offset, bytes);
    await this.flush();
  }

  async truncate(size: number): Promise<void> {
    const file = this.checked();
    this.faults.change();
    file.resize(size);
  }

  async flush(): Promise<void> {
    this.checked();
    this.faults.change();
    if (this.faults.take('flush') !== undefined) {
      throw new Error('Injected flush failure');
    }
  }

  async close(): Promise<void> {
    this.open = false;
  }

  private checked(): MemoryFile {
    if (!this.open) throw new Error('The file handle is closed');
    return this.file;
  }
}
