import { Listeners, type Watchable } from '../../shared/listeners';
import type { Messenger, ShownSnackBar } from '../../ui/messenger';
import type { WordBook } from '../../words/word_book';

interface Offer {
  readonly message: string;
  readonly undo: () => void;
  bar: ShownSnackBar | null;
  readonly stopWatching: () => void;
}

/**
 * The Undo of the last change of words. It is offered on a snack bar; once that bar has gone
 * without being used (a newer message took its place, it was dismissed, or another page
 * covered the list), the app bar keeps a small "Undo" for it. Either way it lasts until it is
 * used or the words change again.
 */
export class UndoOffer implements Watchable {
  private current: Offer | null = null;
  private kept = false;
  private readonly listeners = new Listeners();

  constructor(
    private readonly messenger: Messenger,
    private readonly book: WordBook,
  ) {}

  /** What the app bar's "Undo" takes back, while it offers one. */
  get keptMessage(): string | null {
    return this.kept && this.current !== null ? this.current.message : null;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Offers `undo` for the change just made, which `message` tells of. */
  offer(message: string, undo: () => void): void {
    this.end();
    // The change being offered is told on the feed after this step: changes count from the
    // next one. A failed write (that change's own, taken back) ends it at once.
    let armed = false;
    const arming = setTimeout(() => (armed = true));
    const stopFeed = this.book.subscribe((event) => {
      if (event.kind === 'writeFailed' || (event.kind === 'changed' && armed)) this.end();
    });
    const offer: Offer = {
      message,
      undo,
      bar: null,
      stopWatching: () => {
        clearTimeout(arming);
        stopFeed();
      },
    };
    this.current = offer;
    offer.bar = this.messenger.showSnackBar({
      message,
      kind: 'offer',
      durationMs: null,
      action: { label: 'Undo', onPressed: () => this.use(offer) },
      onGone: (reason) => {
        if (offer !== this.current || reason === 'used' || reason === 'withdrawn') return;
        offer.bar = null;
        this.setKept(true);
      },
    });
  }

  /** The app bar's "Undo". */
  undoKept(): void {
    if (this.kept && this.current !== null) this.use(this.current);
  }

  private use(offer: Offer): void {
    if (offer !== this.current) return;
    this.end();
    offer.undo();
  }

  private end(): void {
    const offer = this.current;
    if (offer === null) return;
    this.current = null;
    offer.stopWatching();
    offer.bar?.withdraw();
    this.setKept(false);
  }

  private setKept(kept: boolean): void {
    if (kept === this.kept) return;
    this.kept = kept;
    this.listeners.notify();
  }
}
