// What the sync engine needs of the app: the word book (words, their changes, and a way to
// apply changes from other devices), and optionally the review history and the ring settings.
import type { RatingDelta, RingSettings, RatingEntry, RoundEntry } from './sync_entries';

/** A word as the word file holds it, as far as sync is concerned. */
export interface LocalWord {
  readonly text: string;
  readonly mastery: number;
}

export interface KeyedWord extends LocalWord {
  readonly key: number;
}

/** One word's change in an operation of the word book. */
export interface LocalWordChange {
  readonly key: number;
  /** Null for an add. */
  readonly before: LocalWord | null;
  /** Null for a delete. */
  readonly after: LocalWord | null;
  /** For a review rating: the rating given. */
  readonly rating?: RatingDelta;
}

/** The changes of one operation of the word book. */
export interface LocalChanges {
  /** The operation replaced every word (a replacing import, a restore, the undo of one). */
  readonly replacesAll: boolean;
  readonly changes: readonly LocalWordChange[];
}

/** A change from another device: to a stored word (by key), or a new word (key null). */
export interface RemoteWordChange {
  readonly key: number | null;
  /** Null: delete the word. */
  readonly after: LocalWord | null;
}

export interface SyncWordPort {
  /** Every stored word. */
  words(): readonly KeyedWord[];
  /** The word stored under `key`, or null. */
  word(key: number): LocalWord | null;
  /**
   * Hears every operation's changes once they are stored, except those made by
   * `applyRemote` and `replaceFromRemote`: those are never sent back out.
   */
  subscribe(listener: (changes: LocalChanges) => void): () => void;
  /**
   * Applies changes from other devices (their cause: remote), resolving once stored, to the
   * keys of the words added, in order.
   */
  applyRemote(changes: readonly RemoteWordChange[]): Promise<readonly number[]>;
  /**
   * Replaces every word with another device's set, keeping a restore point of the words it
   * replaces; resolves once stored, to the keys of `words`, in order. `ownSetLost`: this
   * device had replaced its words too, and lost ("Another device replaced the words; yours
   * are kept as a restore point").
   */
  replaceFromRemote(words: readonly LocalWord[], ownSetLost: boolean): Promise<readonly number[]>;
  /**
   * Before this device's words first meet the account's, which may change some of them:
   * keeps a restore point of them. A failure to keep one is told, and joining goes on.
   */
  keepRestorePoint?(): Promise<void>;
}

/** A rating or volley of another device, for the review history. */
export type RemoteHistoryEntry = RatingEntry | RoundEntry;

export interface SyncHistoryPort {
  /** Hears each volley fired here, with the keys of the words it hit. */
  subscribeRounds(
    listener: (round: { bullets: number; hitKeys: readonly number[] }) => void,
  ): () => void;
  /**
   * Adds other devices' ratings and volleys; an entry already added (the same device and
   * stamp) is left out, so the same entries may come again after a restart.
   */
  addRemote(entries: readonly RemoteHistoryEntry[]): Promise<void>;
}

export interface SyncSettingsPort {
  read(): RingSettings;
  /** Takes the settings another device saved. */
  applyRemote(settings: RingSettings): Promise<void>;
  subscribe(listener: (settings: RingSettings) => void): () => void;
}

export interface SyncPorts {
  readonly words: SyncWordPort;
  readonly history?: SyncHistoryPort;
  readonly settings?: SyncSettingsPort;
}
