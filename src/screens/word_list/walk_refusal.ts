import type { Word } from '../../models/word';
import type { Messenger, ShownSnackBar } from '../../ui/messenger';
import type { WordBook } from '../../words/word_book';

type Refusal = 'noWords' | 'unplaced';

/** Why a review round cannot start with these words, or null when it can. */
function refusalOf(words: readonly Word[]): Refusal | null {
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
  private told: { bar: ShownSnackBar; stopWatching: () => void } | null = null;

  constructor(
    private readonly messenger: Messenger,
    private readonly book: WordBook,
    private readonly assignAndStart: () => Promise<void>,
  ) {}

  /** Whether the words cannot start a round; if so, the user is told why. */
  refuses(): boolean {
    const refusal = refusalOf(this.book.words);
    if (refusal === null) return false;
    this.withdraw();
    const stopWatching = this.book.subscribe(() => {
      if (refusalOf(this.book.words) !== refusal) this.withdraw();
    });
    const told = { bar: { withdraw() {} }, stopWatching };
    this.told = told;
    const onGone = () => {
      stopWatching();
      if (this.told === told) this.told = null;
    };
    told.bar = this.messenger.showSnackBar(
      refusal === 'noWords'
        ? { message: 'Please add some words first', onGone }
        : {
            message: 'Please assign coordinates first',
            action: { label: 'Assign Now', onPressed: () => void this.assignAndStart() },
            onGone,
          },
    );
    return true;
  }

  private withdraw(): void {
    const told = this.told;
    this.told = null;
    told?.stopWatching();
    told?.bar.withdraw();
  }
}
