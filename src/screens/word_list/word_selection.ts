// The word list's selection mode: which words are selected, and deleting them all at once.
import { onceWritten } from './once_written';
import type { Haptics } from '../../platform/haptics';
import { storageErrorSentence } from '../../shared/storage_error_text';
import type { Messenger } from '../../ui/messenger';
import type { WordBook } from '../../words/word_book';
import type { RemovedWords } from '../../words/word_book_events';
import { restoredMessage } from '../restore_points/restore_point_labels';
import type { UndoOffer } from './undo_offer';

export interface WordSelectionDeps {
  book: Pick<WordBook, 'count' | 'keys' | 'deleteSelected'>;
  haptics: Haptics;
  messenger: Messenger;
  undoOffer: UndoOffer;
  /** Renders the screen again. */
  changed: () => void;
}

/** Selection mode and the selected words' keys, of the word list screen. */
export class WordSelection {
  _isSelectionMode = false;
  _selectedKeys: ReadonlySet<number> = new Set<number>();

  constructor(private readonly deps: WordSelectionDeps) {}

  /** Selection mode on or off; either way nothing is selected. */
  _toggleSelectionMode(): void {
    this._isSelectionMode = !this._isSelectionMode;
    this._selectedKeys = new Set();
    this.deps.changed();
  }

  _toggleSelection(key: number): void {
    const selected = new Set(this._selectedKeys);
    if (!selected.delete(key)) selected.add(key);
    this._selectedKeys = selected;
    this.deps.changed();
  }

  /** Selects every stored word, hidden by the search or not; or nothing, if all are selected. */
  _selectAll(): void {
    const { book } = this.deps;
    this._selectedKeys = this._selectedKeys.size === book.count ? new Set() : new Set(book.keys);
    this.deps.changed();
  }

  _deleteSelected(): void {
    if (this._selectedKeys.size === 0) return;
    const { book, haptics, undoOffer } = this.deps;
    haptics.heavyImpact();
    const keys = [...this._selectedKeys].sort((a, b) => b - a);
    const removed = book.deleteSelected(keys);
    void onceWritten(removed.written, () =>
      undoOffer.offer(
        `Deleted ${keys.length} word(s)`,
        () => void this._undoDeleteSelected(removed),
      ),
    );
    this._isSelectionMode = false;
    this._selectedKeys = new Set();
    this.deps.changed();
  }

  /** Puts the words back and says so once they are on disk again. */
  private async _undoDeleteSelected(removed: RemovedWords): Promise<void> {
    const { messenger } = this.deps;
    const { restored, alreadyStored, written } = removed.undo();
    // A second tap finds nothing left to put back.
    if (restored === 0 && alreadyStored === 0) return;
    try {
      await written;
    } catch (error) {
      messenger.showSnackBar({
        message: storageErrorSentence('Could not undo', error),
        kind: 'failure',
      });
      return;
    }
    const leftOut =
      alreadyStored > 0 ? `; left out ${alreadyStored} word(s) that already exist` : '';
    messenger.showSnackBar({ message: `${restoredMessage(restored)}${leftOut}` });
  }
}
