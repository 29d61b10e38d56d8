// Owns every sync access handle of the origin-private file system and answers the requests
// of OpfsFileSystem one at a time.
import { checkedFramesLength } from '../models/store/frame_scan';
import type { OpfsMessage, OpfsReply, OpfsRequest, OpfsValue } from './opfs_protocol';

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

async function directoryAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const path = parts.join('/');
  const known = directories.get(path);
  if (known !== undefined) return known;
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  directories.set(path, directory);
  return directory;
}

/** The directory of a file path (which must exist) and the file's name. */
async function placeOf(path: string): Promise<Place> {
  const parts = path.split('/').filter((part) => part.length > 0);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`"${path}" names no file`);
  return { directory: await directoryAt(parts, false), name };
}

async function fileAt(place: Place, create: boolean): Promise<WorkerFileHandle> {
  return (await place.directory.getFileHandle(place.name, { create })) as WorkerFileHandle;
}

// File handles from the last listing, so opening a listed file needs no second lookup. A
// handle names a path, not a particular file; any deletion or rename here clears them all.
const listedFiles = new Map<string, WorkerFileHandle>();

async function listFiles(path: string): Promise<string[]> {
  const directory = (await directoryAt(
    path.split('/').filter((part) => part.length > 0),
    false,
  )) as ListedDirectory;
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

function write(id: number, offset: number, bytes: Uint8Array): void {
  const handle = handleOf(id);
  for (let done = 0; done < bytes.length;) {
    const count = handle.write(bytes.subarray(done), { at: offset + done });
    if (count <= 0) throw new Error('The file took no more bytes');
    done += count;
  }
}

function close(id: number): void {
  handleOf(id).close();
  handles.delete(id);
}

const changesFiles = new Set<OpfsRequest['op']>(['deleteFile', 'rename', 'release']);

async function perform(request: OpfsRequest): Promise<OpfsValue> {
  if (changesFiles.has(request.op)) listedFiles.clear();
  switch (request.op) {
    case 'createDirectory':
      await directoryAt(
        request.path.split('/').filter((part) => part.length > 0),
        true,
      );
      break;
    case 'exists':
      return exists(request.path);
    case 'listFiles':
      return listFiles(request.path);
    case 'deleteFile':
      try {
        await removeFile(await placeOf(request.path));
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      break;
    case 'rename':
      await rename(request.from, request.to);
      break;
    case 'open':
      return openHandle(request.path);
    case 'lock': {
      // A second holder's createSyncAccessHandle fails at once: the lock is exclusive.
      const place = await placeOf(request.path);
      const id = await openHandle(request.path);
      try {
        // A lock file left by a holder that never released it may have bytes; a fresh one
        // is empty and needs no flush.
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
    case 'release': {
      const place = lockFiles.get(request.handle);
      close(request.handle);
      lockFiles.delete(request.handle);
      if (place !== undefined) await removeFile(place);
      break;
    }
    case 'size':
      return handleOf(request.handle).getSize();
    case 'read':
      return read(request.handle, request.offset, request.length);
    case 'readAll':
      return readAll(request.handle);
    case 'checkFrames':
      return checkFrames(request.handle);
    case 'write':
      write(request.handle, request.offset, new Uint8Array(request.bytes));
      break;
    case 'writeAndFlush':
      write(request.handle, request.offset, new Uint8Array(request.bytes));
      handleOf(request.handle).flush();
      break;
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

async function answer(message: OpfsMessage): Promise<void> {
  try {
    const value = await perform(message);
    scope.postMessage(
      { id: message.id, ok: true, value },
      value instanceof ArrayBuffer ? [value] : [],
    );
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
