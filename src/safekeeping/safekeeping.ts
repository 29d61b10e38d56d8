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
  private readonly listeners = new Listeners();
  private readonly book: WordBook;
  private readonly persistence: StoragePersistence;
  private readonly install: AppInstall;
  private readonly marker: WordsMarker;
  private readonly reminder: BackupReminder;
  private readonly now: () => number;
  private storageState: StorageState = 'checking';
  private checked: Promise<void> = Promise.resolve();
  private lostWordsSeen: WordsSeen | null = null;
  private hasOwnWords = false;
  private recordedCount: number | null = null;
  private reminderTaken = false;

  constructor(services: SafekeepingServices) {
    this.book = services.book;
    this.persistence = services.persistence;
    this.install = services.install;
    this.marker = new WordsMarker(services.preferences);
    this.reminder = new BackupReminder(services.preferences);
    this.now = services.now ?? Date.now;
  }

  /** Whether the browser keeps the storage. */
  get storage(): StorageState {
    return this.storageState;
  }

  /**
   * What the word store held before it was found empty with words noted outside it: the
   * browser deleted it. Null once words are stored again or the user starts fresh.
   */
  get lostWords(): WordsSeen | null {
    return this.lostWordsSeen;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** At start-up, with the word store open and before the sample words could be added. */
  async start(): Promise<void> {
    // Not awaited: the start does not wait on the browser's answer.
    this.checked = this.persistence.isPersisted().then((persisted) => {
      this.setStorage(stateOf(persisted));
    });
    const [seen] = await Promise.all([this.marker.load(), this.reminder.load()]);
    this.hasOwnWords = this.book.words.some((word) => !isSampleWord(word.word));
    if (this.book.count === 0 && seen !== null && seen.count > 0) this.lostWordsSeen = seen;
    else this.record(this.book.count);
    // Both live as long as the app.
    this.book.subscribe((event) => this.changed(event));
    this.install.onInstalled(() => void this.requestPersistence());
    if (this.install.runsInstalled) void this.requestPersistence();
  }

  /** Asks the browser to keep the storage, unless it does; resolves to whether it does now. */
  async requestPersistence(): Promise<boolean> {
    await this.checked;
    if (this.storageState === 'notPersistent') {
      this.setStorage(stateOf(await this.persistence.persist()));
    }
    return this.storageState === 'persistent';
  }

  /** The user chose to go on without the lost words: the sample words, as on a first start. */
  startFresh(): void {
    if (this.lostWordsSeen === null) return;
    this.lostWordsSeen = null;
    this.listeners.notify();
    this.book.addSampleWords();
  }

  /**
   * Whether to remind the user now to export: the storage is not known to be kept, they have
   * words of their own, and neither a reminder nor a JSON export came within the last week.
   * At most once a start; a reminder given is noted.
   */
  async takeDueReminder(): Promise<boolean> {
    await this.checked;
    const now = this.now();
    const due =
      !this.reminderTaken &&
      this.storageState !== 'persistent' &&
      this.hasOwnWords &&
      this.reminder.isDue(now);
    if (!due) return false;
    this.reminderTaken = true;
    await this.reminder.noteReminded(now);
    return true;
  }

  /** A JSON export was saved: a copy of the words is kept outside the browser. */
  noteExported(): Promise<void> {
    return this.reminder.noteExported(this.now());
  }

  private changed(event: WordBookEvent): void {
    if (event.kind !== 'changed') return;
    if (!this.hasOwnWords && event.changes.some(isOwnWordAdded)) {
      this.hasOwnWords = true;
      void this.requestPersistence();
    }
    const count = this.book.count;
    if (this.lostWordsSeen !== null) {
      if (count === 0) return;
      // Words are stored again (an import, a word added): the loss is behind the user.
      this.lostWordsSeen = null;
      this.listeners.notify();
    }
    if (count !== this.recordedCount) this.record(count);
  }

  private record(count: number): void {
    this.recordedCount = count;
    void this.marker.record({ count, at: new Date(this.now()) });
  }

  private setStorage(state: StorageState): void {
    if (state === this.storageState) return;
    this.storageState = state;
    this.listeners.notify();
  }
}
