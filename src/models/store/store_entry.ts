/** A stored record and where its current frame sits in the data file. */
export class StoreEntry<T> {
  /** The frame's first byte; -1 until its write has completed. */
  offset = -1;

  constructor(
    readonly record: T,
    /** The frame's length in bytes. */
    readonly length: number,
  ) {}
}
