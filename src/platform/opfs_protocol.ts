// Messages between OpfsFileSystem and its worker. Handles are numbers the worker hands out.
import type { StoreFilePaths } from '../models/store/store_paths';

export type OpfsRequest =
  | { op: 'createDirectory'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'listFiles'; path: string }
  | { op: 'deleteFile'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'open'; path: string }
  | { op: 'lock'; path: string }
  /** Directory, lock, choice of the data file, its handle and its bytes in one request. */
  | { op: 'openStore'; paths: StoreFilePaths }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'readAll'; handle: number }
  /** Where the file's frames stop being good. */
  | { op: 'checkFrames'; handle: number }
  /** Writes the first `length` bytes of `bytes`, a buffer moved to the worker. */
  | { op: 'write'; handle: number; offset: number; bytes: ArrayBuffer; length: number }
  | { op: 'writeAndFlush'; handle: number; offset: number; bytes: ArrayBuffer; length: number }
  /** Copies spans (offset and length pairs) of one file into another from byte 0. */
  | { op: 'copySpans'; handle: number; target: number; spans: Float64Array }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  /** Closes a lock's handle and deletes the lock file. */
  | { op: 'release'; handle: number };

/**
 * What openStore answers: the lock's and the data file's handles, the file's bytes, and
 * whether neither the data file nor a compaction file was there.
 */
export interface OpenedStore {
  lock: number;
  handle: number;
  bytes: ArrayBuffer;
  foundNoFile: boolean;
}

/**
 * A request's answer: a number (size, handle), a truth value (exists), names (listFiles),
 * bytes (read), an opened store, or none.
 */
export type OpfsValue = number | boolean | string[] | ArrayBuffer | OpenedStore | undefined;

export type OpfsMessage = OpfsRequest & { id: number };

export type OpfsReply =
  | { id: number; ok: true; value: OpfsValue }
  | { id: number; ok: false; name: string; message: string };
