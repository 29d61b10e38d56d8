// The word book as the sync engine sees it: its words as text and mastery, its operations'
// changes (never those that came from another device), and the way changes from elsewhere
// come in, with the cause 'remote'.
import type { Word } from '../models/word';
import type {
  KeyedWord,
  LocalChanges,
  LocalWord,
  RemoteWordChange,
  SyncWordPort,
} from '../sync/sync_port';
import type { WordBook } from './word_book';
import type { WordChange } from './word_book_events';

const valueOf = (word: Word): LocalWord => ({ text: word.word, mastery: word.mastery });
const valueOrNull = (word: Word | null) => (word === null ? null : valueOf(word));
const newWord = ({ text, mastery }: LocalWord) => ({ word: text, mastery });

function localChange({ key, before, after, rating }: WordChange) {
  const change = { key, before: valueOrNull(before), after: valueOrNull(after) };
  return rating === undefined ? change : { ...change, rating };
}

export class WordSyncPort implements SyncWordPort {
  /** `onOwnSetLost`: this device's replacement lost to another device's. */
  constructor(
    private readonly book: WordBook,
    private readonly onOwnSetLost: () => void,
  ) {}

  words(): KeyedWord[] {
    const { keys, words } = this.book;
    return words.map((word, i) => ({ key: keys[i], ...valueOf(word) }));
  }

  word(key: number): LocalWord | null {
    return valueOrNull(this.book.get(key) ?? null);
  }

  subscribe(listener: (changes: LocalChanges) => void): () => void {
    return this.book.subscribe((event) => {
      // Places stay on each device; what came from elsewhere never goes back out.
      if (event.kind !== 'changed' || event.cause === 'layout' || event.cause === 'remote') return;
      const replacesAll = event.replacesAll === true;
      listener({ replacesAll, changes: replacesAll ? [] : event.changes.map(localChange) });
    });
  }

  applyRemote(changes: readonly RemoteWordChange[]): Promise<readonly number[]> {
    return this.book.applyRemote(
      changes.map(({ key, after }) => ({ key, after: after && newWord(after) })),
    );
  }

  keepRestorePoint(): Promise<void> {
    return this.book.keepRestorePointBeforeSync();
  }

  async replaceFromRemote(
    words: readonly LocalWord[],
    ownSetLost: boolean,
  ): Promise<readonly number[]> {
    const keys = await this.book.replaceFromRemote(words.map(newWord));
    if (ownSetLost) this.onOwnSetLost();
    return keys;
  }
}
