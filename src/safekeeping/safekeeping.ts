// The browser may delete the whole origin-private file system, words, restore points and
// history at once, when the device runs low on space and the storage is not persistent. That
// cannot be prevented from inside; this makes it rarer, visible, and survivable.
import type { AppInstall } from '../platform/app_install';
import type { Preferences } from '../platform/preferences';
import type { StoragePersistence } from '../platform/storage_persistence';
import { Listeners, type Watchable } from '../shared/listeners';
import { isSampleWord } from '../words/sample_words';
import type { WordBook } from '../words/word_book';
import type { WordBookEvent, WordChange } from '../words/word_book_events';
import { BackupReminder } from './backup_reminder';
import { WordsMarker, type WordsSeen } from './words_marker';

/** What the browser says of the storage: kept, not kept, no answer, or not asked yet. */
export type StorageState = 'persistent' | 'notPersistent' | 'unknown' | 'checking';

export interface SafekeepingServices {
  readonly book: WordBook;
  readonly persistence: StoragePersistence;
  readonly install: AppInstall;
  readonly preferences: Preferences;
  /** The time in milliseconds. */
  readonly now?: () => number;
}

function stateOf(persisted: boolean | null): StorageState {
  return persisted === null ? 'unknown' : persisted ? 'persistent' : 'notPersistent';
}

function isOwnWordAdded({ before, after }: WordChange): boolean {
  return before === null && after !== null && !isSampleWord(after.word);
}

/**
 * Asks the browser to keep the storage at the moments it may agree (a start as an installed
 * app, the install itself, the user's first own words, the user's own request); notes how
 * many words are stored outside the file system, so a start that finds them gone can say so;
 * and tells when to remind the user to export.
 */
export class Safekeeping implements Watchable {
  private readonly _listeners = new Listeners();
  private readonly _book: WordBook;
  private readonly _persistence: StoragePersistence;
  private readonly _install: AppInstall;
  private readonly _marker: WordsMarker;
  private readonly _reminder: BackupReminder;
  private readonly _now: () => number;
  private _storage: StorageState = 'checking';
  private _checked: Promise<void> = Promise.resolve();
  private _lostWords: WordsSeen | null = null;
  private _hasOwnWords = false;
  private _recordedCount: number | null = null;
  private _reminderTaken = false;

  constructor(services: SafekeepingServices) {
    this._book = services.book;
    this._persistence = services.persistence;
    this._install = services.install;
    this._marker = new WordsMarker(services.preferences);
    this._reminder = new BackupReminder(services.preferences);
    this._now = services.now ?? Date.now;
  }

  /** Whether the browser keeps the storage. */
  get storage(): StorageState {
    return this._storage;
  }

  /**
   * What the word store held before it was found empty with words noted outside it: the
   * browser deleted it. Null once words are stored again or the user starts fresh.
   */
  get lostWords(): WordsSeen | null {
    return this._lostWords;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  /** At start-up, with the word store open and before the sample words could be added. */
  async start(): Promise<void> {
    // Not awaited: the start does not wait on the browser's answer.
    this._checked = this._persistence.isPersisted().then((persisted) => {
      this._setStorage(stateOf(persisted));
    });
    const [seen] = await Promise.all([this._marker.load(), this._reminder.load()]);
    this._hasOwnWords = this._book.words.some((word) => !isSampleWord(word.word));
    if (this._book.count === 0 && seen !== null && seen.count > 0) this._lostWords = seen;
    else this._record(this._book.count);
    // Both live as long as the app.
    this._book.subscribe((event) => this._changed(event));
    this._install.onInstalled(() => void this.requestPersistence());
    if (this._install.runsInstalled) void this.requestPersistence();
  }

  /** Asks the browser to keep the storage, unless it does; resolves to whether it does now. */
  async requestPersistence(): Promise<boolean> {
    await this._checked;
    if (this._storage === 'notPersistent') {
      this._setStorage(stateOf(await this._persistence.persist()));
    }
    return this._storage === 'persistent';
  }

  /** The user chose to go on without the lost words: the sample words, as on a first start. */
  startFresh(): void {
    if (this._lostWords === null) return;
    this._lostWords = null;
    this._listeners.notify();
    this._book.addSampleWords();
  }

  /**
   * Whether to remind the user now to export: the storage is not known to be kept, they have
   * words of their own, and neither a reminder nor a JSON export came within the last week.
   * At most once a start; a reminder given is noted.
   */
  async takeDueReminder(): Promise<boolean> {
    await this._checked;
    const now = this._now();
    const due =
      !this._reminderTaken &&
      this._storage !== 'persistent' &&
      this._hasOwnWords &&
      this._reminder.isDue(now);
    if (!due) return false;
    this._reminderTaken = true;
    await this._reminder.noteReminded(now);
    return true;
  }

  /** A JSON export was saved: a copy of the words is kept outside the browser. */
  noteExported(): Promise<void> {
    return this._reminder.noteExported(this._now());
  }

  private _changed(event: WordBookEvent): void {
    if (event.kind !== 'changed') return;
    if (!this._hasOwnWords && event.changes.some(isOwnWordAdded)) {
      this._hasOwnWords = true;
      void this.requestPersistence();
    }
    const count = this._book.count;
    if (this._lostWords !== null) {
      if (count === 0) return;
      // Words are stored again (an import, a word added): the loss is behind the user.
      this._lostWords = null;
      this._listeners.notify();
    }
    if (count !== this._recordedCount) this._record(count);
  }

  private _record(count: number): void {
    this._recordedCount = count;
    void this._marker.record({ count, at: new Date(this._now()) });
  }

  private _setStorage(state: StorageState): void {
    if (state === this._storage) return;
    this._storage = state;
    this._listeners.notify();
  }
}
