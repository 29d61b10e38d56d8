// The default store of the sync server: one file per account's document in a data folder,
// written whole to a new file, flushed, then renamed over the old one, so a crash or a full
// disk leaves the previous state.
import { open, readFile, rename, rm, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

const documentNamePattern = /^u-[0-9a-f]{16}$/;

/** Whether `name` is an account's document name, and so safe to use in a path. */
export function isDocumentName(name: string): boolean {
  return documentNamePattern.test(name);
}

export class DocumentFiles {
  constructor(readonly directory: string) {}

  /** The stored state of the document, or null when it has never been stored. */
  async read(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this._path(name)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Replaces the stored state of the document, all or nothing. */
  async write(name: string, state: Uint8Array): Promise<void> {
    const path = this._path(name);
    const fresh = `${path}.new`;
    await mkdir(this.directory, { recursive: true, mode: 0o700 });
    const handle = await open(fresh, 'w');
    try {
      await handle.writeFile(state);
      await handle.sync();
    } catch (error) {
      await handle.close();
      await rm(fresh, { force: true });
      throw error;
    }
    await handle.close();
    await rename(fresh, path);
    await syncDirectory(this.directory);
  }

  private _path(name: string): string {
    if (!isDocumentName(name)) throw new Error('Not a document name');
    return join(this.directory, `${name}.ydoc`);
  }
}

/** Makes a rename in `directory` durable. */
async function syncDirectory(directory: string): Promise<void> {
  const handle = await open(directory, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
