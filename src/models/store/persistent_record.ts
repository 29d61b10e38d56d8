// What every record kept in a keyed store is: it knows its store and its key once stored.

export type StoreKey = number | string;

/** What a bound record needs from the store that holds it. */
export interface RecordOwner<T> {
  put(key: StoreKey, record: T): Promise<void>;
}

/**
 * The base of every stored record type. A store binds an instance when it stores it and
 * unbinds it when the record leaves; `save()` writes the instance again under its own key.
 */
export abstract class PersistentRecord {
  private boundOwner: RecordOwner<this> | null = null;
  private boundKey: StoreKey | null = null;

  /** The key in its store, or null while not in a store. */
  get key(): StoreKey | null {
    return this.boundKey;
  }

  /** The store holding this record, or null. */
  get owner(): RecordOwner<this> | null {
    return this.boundOwner;
  }

  get isInStore(): boolean {
    return this.boundOwner !== null;
  }

  /** Writes the record again under its own key. */
  save(): Promise<void> {
    if (this.boundOwner === null || this.boundKey === null) {
      throw new Error('This record is not in a store; add it before saving it');
    }
    return this.boundOwner.put(this.boundKey, this);
  }

  /** Used by the store only. */
  bindTo(owner: RecordOwner<this>, key: StoreKey): void {
    this.boundOwner = owner;
    this.boundKey = key;
  }

  /** Used by the store only. */
  unbind(): void {
    this.boundOwner = null;
    this.boundKey = null;
  }
}
