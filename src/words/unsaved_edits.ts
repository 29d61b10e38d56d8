// Records are edited in place and then saved. When such a save fails, the store keeps the
// same (edited) instance, so the fields the file still holds are put back here.
// A known break of the layering, gone with this module once records are no longer edited in place.
// eslint-disable-next-line ringlex/layering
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
    const edits: OpenEdit[] = [];
    const written: EditableFields[] = [];
    // Saves asked one after another share a promise: one reaction per run of them.
    let run: Promise<void> | null = null;
    let runStart = 0;
    try {
      words.forEach((word, i) => {
        const saving = word.save();
        written.push(fieldsOf(word));
        let open = this._open.get(word);
        if (open === undefined) {
          open = { stored: before[i]!, pending: 0 };
          this._open.set(word, open);
        }
        open.pending++;
        edits.push(open);
        if (saving === run) return;
        if (run !== null) this._settleWhen(run, words, edits, written, runStart, i);
        run = saving;
        runStart = i;
      });
    } finally {
      // Also when a save threw: the saves asked before it still settle.
      if (run !== null) this._settleWhen(run, words, edits, written, runStart, edits.length);
    }
  }

  /** Settles the saves from `start` to `end` once `saving` has, in the order they were made. */
  private _settleWhen(
    saving: Promise<void>,
    words: readonly WordCoord[],
    edits: readonly OpenEdit[],
    written: readonly EditableFields[],
    start: number,
    end: number,
  ): void {
    const settle = (failed: boolean) => {
      for (let i = start; i < end; i++) this._settle(words[i], edits[i], written[i], failed);
    };
    // A failed compaction comes after the change was written.
    saving.then(
      () => settle(false),
      (error: unknown) => settle(!(error instanceof CompactionError)),
    );
  }

  /** Saves settle in the order they were made, so the last one says what the file holds. */
  private _settle(word: WordCoord, open: OpenEdit, written: EditableFields, failed: boolean) {
    if (!failed) open.stored = written;
    if (--open.pending > 0) return;
    this._open.delete(word);
    if (!failed) return;
    Object.assign(word, open.stored);
    this._onRestored(word);
  }
}
