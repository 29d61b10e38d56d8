// Messages between OpfsFileSystem and its worker. Handles are numbers the worker hands out.

export type OpfsRequest =
  | { op: 'createDirectory'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'listFiles'; path: string }
  | { op: 'deleteFile'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'open'; path: string }
  | { op: 'lock'; path: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'readAll'; handle: number }
  /** Where the file's frames stop being good. */
  | { op: 'checkFrames'; handle: number }
  | { op: 'write'; handle: number; offset: number; bytes: ArrayBuffer }
  | { op: 'writeAndFlush'; handle: number; offset: number; bytes: ArrayBuffer }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  /** Closes a lock's handle and deletes the lock file. */
  | { op: 'release'; handle: number };

/**
 * A request's answer: a number (size, handle), a truth value (exists), names (listFiles),
 * bytes (read) or none.
 */
export type OpfsValue = number | boolean | string[] | ArrayBuffer | undefined;

export type OpfsMessage = OpfsRequest & { id: number };

export type OpfsReply =
  | { id: number; ok: true; value: OpfsValue }
  | { id: number; ok: false; name: string; message: string };
