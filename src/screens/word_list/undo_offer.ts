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
  private _offer: Offer | null = null;
  private _kept = false;
  private readonly _listeners = new Listeners();

  constructor(
    private readonly _messenger: Messenger,
    private readonly _book: WordBook,
  ) {}

  /** What the app bar's "Undo" takes back, while it offers one. */
  get keptMessage(): string | null {
    return this._kept && this._offer !== null ? this._offer.message : null;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  /** Offers `undo` for the change just made, which `message` tells of. */
  offer(message: string, undo: () => void): void {
    this._end();
    // The change being offered is told on the feed after this step: changes count from the
    // next one. A failed write (that change's own, taken back) ends it at once.
    let armed = false;
    const arming = setTimeout(() => (armed = true));
    const stopFeed = this._book.subscribe((event) => {
      if (event.kind === 'writeFailed' || (event.kind === 'changed' && armed)) this._end();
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
    this._offer = offer;
    offer.bar = this._messenger.showSnackBar({
      message,
      kind: 'offer',
      durationMs: null,
      action: { label: 'Undo', onPressed: () => this._use(offer) },
      onGone: (reason) => {
        if (offer !== this._offer || reason === 'used' || reason === 'withdrawn') return;
        offer.bar = null;
        this._setKept(true);
      },
    });
  }

  /** The app bar's "Undo". */
  undoKept(): void {
    if (this._kept && this._offer !== null) this._use(this._offer);
  }

  private _use(offer: Offer): void {
    if (offer !== this._offer) return;
    this._end();
    offer.undo();
  }

  private _end(): void {
    const offer = this._offer;
    if (offer === null) return;
    this._offer = null;
    offer.stopWatching();
    offer.bar?.withdraw();
    this._setKept(false);
  }

  private _setKept(kept: boolean): void {
    if (kept === this._kept) return;
    this._kept = kept;
    this._listeners.notify();
  }
}
