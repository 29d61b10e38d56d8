import type { WordCoord } from '../../models/word';
import type { Messenger, ShownSnackBar } from '../../ui/messenger';
import type { WordBook } from '../../words/word_book';

type Refusal = 'noWords' | 'unplaced';

/** Why a review round cannot start with these words, or null when it can. */
function refusalOf(words: readonly WordCoord[]): Refusal | null {
  if (words.length === 0) return 'noWords';
  // One placed word is enough.
  if (words.every((w) => w.x === 0 && w.y === 0)) return 'unplaced';
  return null;
}

/**
 * Says why a review round cannot start, for no longer than that is so: the message goes as
 * soon as words are added or placed. "Please assign coordinates first" offers to place them
 * and start at once.
 */
export class WalkRefusal {
  private _told: { bar: ShownSnackBar; stopWatching: () => void } | null = null;

  constructor(
    private readonly _messenger: Messenger,
    private readonly _book: WordBook,
    private readonly _assignAndStart: () => void,
  ) {}

  /** Whether the words cannot start a round; if so, the user is told why. */
  refuses(): boolean {
    const refusal = refusalOf(this._book.words);
    if (refusal === null) return false;
    this._withdraw();
    const stopWatching = this._book.subscribe(() => {
      if (refusalOf(this._book.words) !== refusal) this._withdraw();
    });
    const told = { bar: { withdraw() {} }, stopWatching };
    this._told = told;
    const onGone = () => {
      stopWatching();
      if (this._told === told) this._told = null;
    };
    told.bar = this._messenger.showSnackBar(
      refusal === 'noWords'
        ? { message: 'Please add some words first', onGone }
        : {
            message: 'Please assign coordinates first',
            action: { label: 'Assign Now', onPressed: () => this._assignAndStart() },
            onGone,
          },
    );
    return true;
  }

  private _withdraw(): void {
    const told = this._told;
    this._told = null;
    told?.stopWatching();
    told?.bar.withdraw();
  }
}
