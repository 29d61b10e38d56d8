/** A persistent key/value store that keeps each value's type. */
export interface Preferences {
  /** The stored integer, or null when absent or stored with another type. */
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Writes the values in order, each write finished before the next begins, all or nothing:
   * when one fails, the keys written so far get back what they held before, and it throws.
   */
  setAll(writes: readonly PreferenceWrite[]): Promise<void>;
}

export type PreferenceWrite =
  | { readonly key: string; readonly type: 'int' | 'double'; readonly value: number }
  | { readonly key: string; readonly type: 'string'; readonly value: string };

/** The platform's plain text key/value store. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type ValueType = PreferenceWrite['type'];

/**
 * Typed values over a text store: each value is kept as {"t": type, "v": value}, so an
 * integer stays an integer and a double a double. A value stored with another type, or
 * text that is not such a record, reads as absent.
 */
export class TypedPreferences implements Preferences {
  constructor(private readonly texts: TextStore) {}

  private async read(key: string, type: ValueType): Promise<unknown> {
    const text = await this.texts.get(key);
    if (text === null) return null;
    try {
      const stored: unknown = JSON.parse(text);
      if (typeof stored === 'object' && stored !== null && 't' in stored && 'v' in stored) {
        return stored.t === type ? stored.v : null;
      }
    } catch {
      // Unreadable text counts as absent.
    }
    return null;
  }

  private write(key: string, type: ValueType, value: number | string): Promise<void> {
    // JSON has no NaN or Infinity; keep them as text so they survive the round trip.
    const v = typeof value === 'number' && !Number.isFinite(value) ? String(value) : value;
    return this.texts.set(key, JSON.stringify({ t: type, v }));
  }

  private async readNumber(key: string, type: 'int' | 'double'): Promise<number | null> {
    const v = await this.read(key, type);
    if (typeof v === 'number') return v;
    if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return Number(v);
    return null;
  }

  getInt(key: string): Promise<number | null> {
    return this.readNumber(key, 'int');
  }
  getDouble(key: string): Promise<number | null> {
    return this.readNumber(key, 'double');
  }
  async getString(key: string): Promise<string | null> {
    const v = await this.read(key, 'string');
    return typeof v === 'string' ? v : null;
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, 'int', value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, 'double', value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'string', value);
  }

  async setAll(writes: readonly PreferenceWrite[]): Promise<void> {
    const before: (string | null)[] = [];
    for (const { key } of writes) before.push(await this.texts.get(key));
    let tried = 0;
    try {
      for (const { key, type, value } of writes) {
        tried++;
        await this.write(key, type, value);
      }
    } catch (error) {
      // The failed write too: it may have stored its value before it reported the failure.
      await this.putBack(writes.slice(0, tried), before);
      throw error;
    }
  }

  private async putBack(written: readonly PreferenceWrite[], before: (string | null)[]) {
    for (let i = written.length - 1; i >= 0; i--) {
      const { key } = written[i];
      const text = before[i];
      try {
        if (text === null) await this.texts.remove(key);
        else await this.texts.set(key, text);
      } catch (error) {
        // The store refuses even the old value: the key keeps whatever the store holds now.
        console.error(`The preference "${key}" could not be put back`, error);
      }
    }
  }
}

/**
 * Test double for the platform's text store: a map, with every write recorded in order, and
 * writes to chosen keys refused.
 */
export class MemoryTextStore implements TextStore {
  readonly texts = new Map<string, string>();
  readonly writes: string[] = [];
  private readonly _refused = new Map<string, Error>();

  /** From now on every write to `key` fails with `error` and changes nothing. */
  refuseWrites(key: string, error: Error): void {
    this._refused.set(key, error);
  }

  acceptWrites(key: string): void {
    this._refused.delete(key);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.texts.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    const refusal = this._refused.get(key);
    if (refusal !== undefined) return Promise.reject(refusal);
    this.texts.set(key, value);
    this.writes.push(key);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.texts.delete(key);
    this.writes.push(key);
    return Promise.resolve();
  }
}
