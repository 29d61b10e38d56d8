// A small JSON file that several processes change (the servers, the device commands): each
// change is made under a lock file, on the file as it is then, and written new-then-renamed.
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** A lock older than this was left by a process that died holding it. */
const staleLockMs = 30_000;
const lockWaitMs = 10_000;

export class RegistryFile<T> {
  private _cached: { stamp: string; value: T } | null = null;

  constructor(
    readonly path: string,
    private readonly _empty: () => T,
  ) {}

  /** The file's content; read again only when the file changed. */
  async read(): Promise<T> {
    const stamp = await this._stamp();
    if (this._cached?.stamp === stamp) return this._cached.value;
    const value =
      stamp === '' ? this._empty() : (JSON.parse(await readFile(this.path, 'utf8')) as T);
    this._cached = { stamp, value };
    return value;
  }

  /** Whether the file changed since it was last read here. */
  async changed(): Promise<boolean> {
    return (await this._stamp()) !== this._cached?.stamp;
  }

  /** Changes the content under the lock; `change` edits the value in place and returns. */
  async update<R>(change: (value: T) => R): Promise<R> {
    const release = await this._lock();
    try {
      this._cached = null;
      const value = await this.read();
      const result = change(value);
      const fresh = `${this.path}.new`;
      const handle = await open(fresh, 'w', 0o600);
      try {
        await handle.writeFile(JSON.stringify(value, null, 2));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(fresh, this.path);
      this._cached = null;
      return result;
    } finally {
      await release();
    }
  }

  private async _stamp(): Promise<string> {
    try {
      const { mtimeMs, size, ino } = await stat(this.path);
      return `${ino}:${size}:${mtimeMs}`;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
      throw error;
    }
  }

  private async _lock(): Promise<() => Promise<void>> {
    // The data folder holds every account's words: for its owner alone.
    await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
    const lockPath = `${this.path}.lock`;
    const deadline = Date.now() + lockWaitMs;
    for (;;) {
      try {
        const handle = await open(lockPath, 'wx');
        await handle.close();
        return () => rm(lockPath, { force: true });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const age = await stat(lockPath).then(
          (info) => Date.now() - info.mtimeMs,
          () => 0,
        );
        if (age > staleLockMs) await rm(lockPath, { force: true });
        else if (Date.now() > deadline) throw new Error(`${lockPath} is held by another process`);
        else await sleep(10);
      }
    }
  }
}
