import type { Preferences } from '../platform/preferences';

const countKey = 'wordsSeenCount';
const atKey = 'wordsSeenAt';

/** How many words the word store held, and when that was last seen. */
export interface WordsSeen {
  readonly count: number;
  readonly at: Date;
}

/**
 * A note of the stored words kept outside the origin-private file system, in the preferences
 * store, so that a start after the browser deleted the file system can tell words were there.
 */
export class WordsMarker {
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  /** The last note, or null when there is none (or only part of one). */
  async load(): Promise<WordsSeen | null> {
    const count = await this.preferences.getInt(countKey);
    const at = await this.preferences.getDouble(atKey);
    if (count === null || at === null || !Number.isFinite(at)) return null;
    return { count, at: new Date(at) };
  }

  /**
   * Notes `seen`, after the notes asked before it. A note that cannot be written is logged:
   * the words themselves are not touched by it.
   */
  record(seen: WordsSeen): Promise<void> {
    this.writing = this.writing.then(() =>
      this.preferences
        .setAll([
          { key: countKey, type: 'int', value: seen.count },
          { key: atKey, type: 'double', value: seen.at.getTime() },
        ])
        .catch((error: unknown) => console.error('The note of stored words failed', error)),
    );
    return this.writing;
  }
}
