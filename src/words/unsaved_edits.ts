// Records are edited in place and then saved. When such a save fails, the store keeps the
// same (edited) instance, so the fields the file still holds are put back here.
import { CompactionError } from '../models/store/store_file';
import type { WordCoord } from '../models/word';

/** The fields an edit may change: the mastery and the place on the map. */
type EditableFields = Pick<WordCoord, 'mastery' | 'x' | 'y' | 'level' | 'r' | 'theta'>;

function fieldsOf({ mastery, x, y, level, r, theta }: WordCoord): EditableFields {
  return { mastery, x, y, level, r, theta };
}

interface OpenEdit {
  /** The fields as the file holds them: before the first edit, or as last written. */
  stored: EditableFields;
  /** Saves still under way. */
  pending: number;
}

/** The words with saves under way, and what each held in the file before them. */
export class UnsavedEdits {
  private readonly _open = new Map<WordCoord, OpenEdit>();

  /** Hears of each word whose stored fields came back after a failed save. */
  constructor(private readonly _onRestored: (word: WordCoord) => void) {}

  /**
   * Runs `edit` (which changes the words' fields in place, or throws and changes nothing),
   * then saves each word. When the last save of a word fails, its stored fields come back.
   */
  saveEdited(words: readonly WordCoord[], edit: () => void): void {
    const before = words.map((word) => (this._open.has(word) ? null : fieldsOf(word)));
    edit();
    words.forEach((word, i) => {
      const saving = word.save();
      const written = fieldsOf(word);
      let open = this._open.get(word);
      if (open === undefined) {
        open = { stored: before[i]!, pending: 0 };
        this._open.set(word, open);
      }
      const settling = open;
      settling.pending++;
      // Saves settle in the order they were made, so the last one says what the file holds.
      const settle = (failed: boolean) => {
        if (!failed) settling.stored = written;
        if (--settling.pending > 0) return;
        this._open.delete(word);
        if (!failed) return;
        Object.assign(word, settling.stored);
        this._onRestored(word);
      };
      // A failed compaction comes after the change was written.
      saving.then(
        () => settle(false),
        (error: unknown) => settle(!(error instanceof CompactionError)),
      );
    });
  }
}
