/** One file the user picked. */
export interface PickedFile {
  name: string;
  /** Where the file lives, or null when the platform gives no path. */
  path: string | null;
  /** In bytes, known before the file is read. */
  size: number;
  /** Reads the whole file. */
  readBytes(): Promise<Uint8Array>;
}

export interface SaveFileRequest {
  suggestedName: string;
  /** Without the dot, such as "json". */
  allowedExtensions: string[];
  bytes: Uint8Array;
}

/** The platform's save and pick dialogs. */
export interface FileChooser {
  /** Saves the bytes where the user chooses; returns the path or name, or null when cancelled. */
  saveFile(request: SaveFileRequest): Promise<string | null>;
  /** Lets the user pick one file; null (or an empty list) when cancelled. */
  pickFiles(allowedExtensions: string[]): Promise<PickedFile[] | null>;
}
