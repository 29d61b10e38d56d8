/** A persistent key/value store that keeps each value's type. */
export interface Preferences {
  /** The stored integer, or null when absent or stored with another type. */
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/** The platform's plain text key/value store. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

type ValueType = 'int' | 'double' | 'string';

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
}

/** Test double for the platform's text store: a map, with every write recorded in order. */
export class MemoryTextStore implements TextStore {
  readonly texts = new Map<string, string>();
  readonly writes: string[] = [];

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.texts.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.texts.set(key, value);
    this.writes.push(key);
    return Promise.resolve();
  }
}
