/**
 * Whether the browser keeps this site's storage when the device runs low on space. While it
 * does not, it may delete the whole origin-private file system at once.
 */
export interface StoragePersistence {
  /** True when the storage is kept; null when the browser cannot say. */
  isPersisted(): Promise<boolean | null>;
  /** Asks the browser to keep it; resolves to whether it is kept now (null: cannot say). */
  persist(): Promise<boolean | null>;
}

/** Test double: answers as set, and counts the requests. */
export class StoragePersistenceDouble implements StoragePersistence {
  requests = 0;

  constructor(
    public persisted: boolean | null = false,
    /** What a request makes of it. */
    public grants = false,
  ) {}

  isPersisted(): Promise<boolean | null> {
    return Promise.resolve(this.persisted);
  }

  persist(): Promise<boolean | null> {
    this.requests++;
    if (this.persisted === false && this.grants) this.persisted = true;
    return Promise.resolve(this.persisted);
  }
}
