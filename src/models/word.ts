import { formatShortestDouble } from './number_text';

export type StoreKey = number | string;

/** What a bound record needs from the store that holds it. */
export interface RecordOwner {
  put(key: StoreKey, record: WordCoord): Promise<void>;
}

export interface WordCoordPlacement {
  x?: number;
  y?: number;
  level?: number;
  r?: number;
  theta?: number;
}

/**
 * A word the user is learning, how well it is known (0 to 1) and where it sits on the ring
 * map. Also a persistent object: once added to a store it knows its store and key.
 */
export class WordCoord {
  word: string;
  mastery: number;
  x: number;
  y: number;
  level: number;
  r: number;
  theta: number;

  private _owner: RecordOwner | null = null;
  private _key: StoreKey | null = null;

  constructor(word: string, mastery: number, placement?: WordCoordPlacement) {
    this.word = word;
    this.mastery = mastery;
    this.x = placement?.x ?? 0;
    this.y = placement?.y ?? 0;
    this.level = placement?.level ?? 0;
    this.r = placement?.r ?? 0;
    this.theta = placement?.theta ?? 0;
  }

  /** The key in its store, or null while not in a store. */
  get key(): StoreKey | null {
    return this._key;
  }

  /** The store holding this record, or null. */
  get owner(): RecordOwner | null {
    return this._owner;
  }

  get isInStore(): boolean {
    return this._owner !== null;
  }

  /** Writes the record again under its own key. */
  save(): Promise<void> {
    if (this._owner === null || this._key === null) {
      throw new Error('This record is not in a store; add it before saving it');
    }
    return this._owner.put(this._key, this);
  }

  /** Used by the store only. */
  bindTo(owner: RecordOwner, key: StoreKey): void {
    this._owner = owner;
    this._key = key;
  }

  /** Used by the store only. */
  unbind(): void {
    this._owner = null;
    this._key = null;
  }

  toString(): string {
    return (
      `WordCoord(${this.word}, mastery=${formatShortestDouble(this.mastery)}, ` +
      `x=${formatShortestDouble(this.x)}, y=${formatShortestDouble(this.y)})`
    );
  }
}
