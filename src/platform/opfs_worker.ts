// Owns every sync access handle of the origin-private file system and answers the requests
// of OpfsFileSystem one at a time.
import { checkedFramesLength } from '../models/store/frame_scan';
import { openStoreFilesWith, type StoreFilePaths } from '../models/store/store_paths';
import type { OpenedStore, OpfsMessage, OpfsReply, OpfsRequest, OpfsValue } from './opfs_protocol';

// Sync access handles and move() exist only in workers, so the DOM types lack them.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface ListedDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsMessage>) => void) | null;
  postMessage(message: OpfsReply, transfer: Transferable[]): void;
}

interface Place {
  directory: FileSystemDirectoryHandle;
  name: string;
}

const scope = self as unknown as WorkerScope;
const handles = new Map<number, SyncAccessHandle>();
const lockFiles = new Map<number, Place>();
let nextHandle = 1;

function isMissing(error: unknown): boolean {
  const name = (error as Error | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

// Each lookup is a round trip to the browser; the store uses one directory, so keep them.
const directories = new Map<string, FileSystemDirectoryHandle>();
// Asked for as the worker starts, while the page is still busy with its own start-up.
const root = navigator.storage.getDirectory();
root.catch(() => {});

function partsOf(path: string): string[] {
  return path.split('/').filter((part) => part.length > 0);
}

async function directoryAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const path = parts.join('/');
  const known = directories.get(path);
  if (known !== undefined) return known;
  let directory = await root;
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  directories.set(path, directory);
  return directory;
}

/** The directory of a file path (which must exist) and the file's name. */
async function placeOf(path: string): Promise<Place> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`"${path}" names no file`);
  return { directory: await directoryAt(parts, false), name };
}

async function fileAt(place: Place, create: boolean): Promise<WorkerFileHandle> {
  return (await place.directory.getFileHandle(place.name, { create })) as WorkerFileHandle;
}

// File handles from the last listing, so opening a listed file needs no second lookup. A
// handle names a path, not a particular file; every deletion or rename here clears them all.
const listedFiles = new Map<string, WorkerFileHandle>();

async function listFiles(path: string): Promise<string[]> {
  const directory = (await directoryAt(partsOf(path), false)) as ListedDirectory;
  listedFiles.clear();
  const names: string[] = [];
  for await (const [name, handle] of directory.entries()) {
    if (handle.kind !== 'file') continue;
    names.push(name);
    listedFiles.set(`${path}/${name}`, handle as WorkerFileHandle);
  }
  return names;
}

async function syncAccessHandleAt(path: string): Promise<SyncAccessHandle> {
  const listed = listedFiles.get(path);
  if (listed !== undefined) {
    listedFiles.delete(path);
    try {
      return await listed.createSyncAccessHandle();
    } catch (error) {
      // Removed since the listing (by another holder): look it up again, creating it.
      if (!isMissing(error)) throw error;
    }
  }
  return (await fileAt(await placeOf(path), true)).createSyncAccessHandle();
}

async function exists(path: string): Promise<boolean> {
  try {
    await fileAt(await placeOf(path), false);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function removeFile(place: Place): Promise<void> {
  try {
    await place.directory.removeEntry(place.name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  listedFiles.clear();
  const source = await fileAt(await placeOf(from), false);
  const target = await placeOf(to);
  try {
    await source.move(target.directory, target.name);
  } catch (error) {
    // Where move() does not replace an existing file, take the target away first.
    if (!(await exists(to))) throw error;
    await removeFile(target);
    await source.move(target.directory, target.name);
  }
}

async function openHandle(path: string): Promise<number> {
  const handle = await syncAccessHandleAt(path);
  const id = nextHandle++;
  handles.set(id, handle);
  return id;
}

function handleOf(id: number): SyncAccessHandle {
  const handle = handles.get(id);
  if (handle === undefined) throw new Error(`File handle ${id} is not open`);
  return handle;
}

function read(id: number, offset: number, length: number): ArrayBuffer {
  const buffer = new Uint8Array(length);
  const count = handleOf(id).read(buffer, { at: offset });
  return count === length ? buffer.buffer : buffer.slice(0, count).buffer;
}

function readAll(id: number): ArrayBuffer {
  return read(id, 0, handleOf(id).getSize());
}

// Reads the file again rather than keeping a copy of what readAll sent: the second read comes
// from the cache, off the main thread's path, while a copy would be made before sending.
function checkFrames(id: number): number {
  return checkedFramesLength(new Uint8Array(readAll(id)));
}

/** Creates or empties the lock file and holds its sync access handle, which is exclusive. */
async function lock(path: string): Promise<number> {
  // A second holder's createSyncAccessHandle fails at once.
  const place = await placeOf(path);
  const id = await openHandle(path);
  try {
    // A lock file left by a holder that never released it may have bytes; a fresh one is
    // empty and needs no flush.
    if (handleOf(id).getSize() > 0) {
      handleOf(id).truncate(0);
      handleOf(id).flush();
    }
  } catch (error) {
    close(id);
    throw error;
  }
  lockFiles.set(id, place);
  return id;
}

async function release(id: number): Promise<void> {
  listedFiles.clear();
  const place = lockFiles.get(id);
  close(id);
  lockFiles.delete(id);
  if (place !== undefined) await removeFile(place);
}

async function deleteFile(path: string): Promise<void> {
  listedFiles.clear();
  try {
    await removeFile(await placeOf(path));
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

/** Opening a store's files up to their bytes, without a round trip between the steps. */
async function openStore(paths: StoreFilePaths): Promise<OpenedStore> {
  const opened = await openStoreFilesWith<number, number, ArrayBuffer>(
    {
      createDirectory: async (path) => void (await directoryAt(partsOf(path), true)),
      lock,
      release,
      listFiles,
      deleteFile,
      rename,
      open: openHandle,
      close: async (id) => close(id),
      read: async (id) => readAll(id),
    },
    paths,
  );
  return {
    lock: opened.lock,
    handle: opened.handle,
    bytes: opened.read,
    foundNoFile: opened.foundNoFile,
  };
}

function write(id: number, offset: number, bytes: Uint8Array): void {
  const handle = handleOf(id);
  for (let done = 0; done < bytes.length;) {
    const count = handle.write(bytes.subarray(done), { at: offset + done });
    if (count <= 0) throw new Error('The file took no more bytes');
    done += count;
  }
}

/** Bytes copied at a time from one file to another. */
const copyChunkSize = 1 << 20;

/** Copies each span (adjacent ones as one) of a file into another, from byte 0. */
function copySpans(sourceId: number, targetId: number, spans: Float64Array): number {
  const source = handleOf(sourceId);
  const buffer = new Uint8Array(copyChunkSize);
  let written = 0;
  for (let i = 0; i < spans.length;) {
    const offset = spans[i];
    let length = spans[i + 1];
    for (i += 2; i < spans.length && spans[i] === offset + length; i += 2) length += spans[i + 1];
    for (let done = 0; done < length;) {
      const chunk = buffer.subarray(0, Math.min(copyChunkSize, length - done));
      if (source.read(chunk, { at: offset + done }) < chunk.length) {
        throw new Error(`The data file ends inside the frames from byte ${offset}`);
      }
      write(targetId, written, chunk);
      written += chunk.length;
      done += chunk.length;
    }
  }
  return written;
}

function close(id: number): void {
  handleOf(id).close();
  handles.delete(id);
}

async function perform(request: OpfsRequest): Promise<OpfsValue> {
  switch (request.op) {
    case 'createDirectory':
      await directoryAt(partsOf(request.path), true);
      break;
    case 'exists':
      return exists(request.path);
    case 'listFiles':
      return listFiles(request.path);
    case 'deleteFile':
      await deleteFile(request.path);
      break;
    case 'rename':
      await rename(request.from, request.to);
      break;
    case 'open':
      return openHandle(request.path);
    case 'lock':
      return lock(request.path);
    case 'release':
      await release(request.handle);
      break;
    case 'openStore':
      return openStore(request.paths);
    case 'size':
      return handleOf(request.handle).getSize();
    case 'read':
      return read(request.handle, request.offset, request.length);
    case 'readAll':
      return readAll(request.handle);
    case 'checkFrames':
      return checkFrames(request.handle);
    case 'write':
      write(request.handle, request.offset, new Uint8Array(request.bytes, 0, request.length));
      break;
    case 'writeAndFlush':
      write(request.handle, request.offset, new Uint8Array(request.bytes, 0, request.length));
      handleOf(request.handle).flush();
      break;
    case 'copySpans':
      return copySpans(request.handle, request.target, request.spans);
    case 'truncate':
      handleOf(request.handle).truncate(request.size);
      break;
    case 'flush':
      handleOf(request.handle).flush();
      break;
    case 'close':
      close(request.handle);
      break;
  }
  return undefined;
}

/** The bytes in an answer move to the page instead of being copied. */
function transferablesOf(value: OpfsValue): Transferable[] {
  if (value instanceof ArrayBuffer) return [value];
  return typeof value === 'object' && 'bytes' in value ? [value.bytes] : [];
}

async function answer(message: OpfsMessage): Promise<void> {
  try {
    const value = await perform(message);
    scope.postMessage({ id: message.id, ok: true, value }, transferablesOf(value));
  } catch (error) {
    const { name, message: text } =
      error instanceof Error ? error : { name: 'Error', message: String(error) };
    scope.postMessage({ id: message.id, ok: false, name, message: text }, []);
  }
}

let queue = Promise.resolve();
scope.onmessage = (event) => {
  queue = queue.then(() => answer(event.data));
};
