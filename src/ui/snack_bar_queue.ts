import { Listeners, type Watchable } from '../shared/listeners';
import {
  defaultSnackBarMs,
  type GoneReason,
  type MessageScreen,
  type Messenger,
  type ShownSnackBar,
  type SnackBarKind,
  type SnackBarRequest,
} from './messenger';

/** A message in the queue, as the snack bar area shows it. */
export interface QueuedBar {
  readonly id: number;
  readonly request: SnackBarRequest;
}

interface Entry extends QueuedBar {
  readonly kind: SnackBarKind;
  /** The screen it belongs to; null when it may show on any. */
  readonly screen: MessageScreen | null;
  readonly durationMs: number | null;
}

/** What the queue needs to know of the page stack. */
export interface TopScreen {
  readonly topScreen: MessageScreen;
}

function entryOf(id: number, request: SnackBarRequest): Entry {
  const kind = request.kind ?? (request.action ? 'offer' : 'news');
  const appWide = kind === 'failure' || request.appWide === true;
  return {
    id,
    request,
    kind,
    screen: appWide ? null : (request.screen ?? null),
    durationMs: request.durationMs === undefined ? defaultSnackBarMs : request.durationMs,
  };
}

/**
 * An offer or news that stays until it is used or dismissed, and so gives way to any newer
 * message. A failure that stays (damage found at the start) is read first.
 */
function isStanding(entry: Entry): boolean {
  return entry.durationMs === null && entry.kind !== 'failure' && entry.request.background !== true;
}

/** The time-out of the bar on screen, held while the user is reading or using it. */
class BarTimer {
  private _handle: ReturnType<typeof setTimeout> | null = null;
  private _durationMs: number | null = null;
  private _held = false;

  constructor(private readonly _expired: () => void) {}

  start(durationMs: number | null): void {
    this.stop();
    this._durationMs = durationMs;
    this._run(durationMs);
  }

  stop(): void {
    if (this._handle !== null) clearTimeout(this._handle);
    this._handle = null;
    this._held = false;
  }

  /** Held, it stops; let go, it runs again for half its time, as the component kit's does. */
  hold(held: boolean): void {
    if (held === this._held) return;
    this._held = held;
    if (this._handle !== null) clearTimeout(this._handle);
    this._handle = null;
    if (!held && this._durationMs !== null) this._run(this._durationMs / 2);
  }

  private _run(durationMs: number | null): void {
    if (durationMs === null) return;
    this._handle = setTimeout(() => {
      this._handle = null;
      this._expired();
    }, durationMs);
  }
}

/**
 * Decides which message is on screen. One at a time, in the order asked, except:
 * - a failure goes before every other waiting message, and the bar on screen, unless it is a
 *   failure too, gives way to it at once;
 * - an offer or news that stays until used or dismissed (an Undo) gives way to any newer
 *   message, on screen or waiting, and its owner hears that it was replaced;
 * - a background message shows only while nothing else is up or waiting;
 * - a message that belongs to a screen is dropped when that screen is no longer on top.
 */
export class SnackBarQueue implements Messenger, Watchable {
  private _shown: Entry | null = null;
  private _waiting: Entry[] = [];
  private _background: Entry[] = [];
  private _nextId = 1;
  private readonly _timer = new BarTimer(() => this._update(() => this._takeOff('timedOut')));
  private readonly _listeners = new Listeners();
  /** Owners to tell, once the queue is in order again (they may ask for new messages). */
  private _gone: [Entry, GoneReason][] = [];

  constructor(private readonly _screens: TopScreen) {}

  /** The message on screen. */
  get current(): QueuedBar | undefined {
    return this._shown ?? undefined;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  showSnackBar(request: SnackBarRequest): ShownSnackBar {
    const entry = entryOf(this._nextId++, request);
    this._update(() => this._arrive(entry));
    return { withdraw: () => this._update(() => this._remove(entry, 'withdrawn')) };
  }

  /** The bar on screen was used or dismissed by the user. */
  close(id: number, reason: 'used' | 'dismissed'): void {
    if (this._shown?.id === id) this._update(() => this._takeOff(reason));
  }

  /** Holds the bar's time-out while the user is reading or using it. */
  holdTimer(id: number, held: boolean): void {
    if (this._shown?.id === id) this._timer.hold(held);
  }

  /** The page stack changed: messages of a screen that is no longer on top go. */
  screenChanged(): void {
    const top = this._screens.topScreen;
    const elsewhere = (entry: Entry) => entry.screen !== null && entry.screen !== top;
    this._update(() => {
      for (const entry of [this._shown, ...this._waiting, ...this._background]) {
        if (entry !== null && elsewhere(entry)) this._remove(entry, 'screenLeft');
      }
    });
  }

  private _arrive(entry: Entry): void {
    if (entry.screen !== null && entry.screen !== this._screens.topScreen) {
      this._tell(entry, 'screenLeft');
      return;
    }
    if (entry.request.background) {
      this._background.push(entry);
      return;
    }
    for (const waiting of this._waiting.filter(isStanding)) this._remove(waiting, 'replaced');
    const shown = this._shown;
    if (entry.kind === 'failure') {
      const firstOther = this._waiting.findIndex((waiting) => waiting.kind !== 'failure');
      this._waiting.splice(firstOther === -1 ? this._waiting.length : firstOther, 0, entry);
    } else {
      this._waiting.push(entry);
    }
    if (shown === null) return;
    if (shown.request.background) {
      // It steps back, to come again once the others have gone.
      this._timer.stop();
      this._shown = null;
      this._background.unshift(shown);
    } else if (isStanding(shown) || (entry.kind === 'failure' && shown.kind !== 'failure')) {
      this._takeOff('replaced');
    }
  }

  private _remove(entry: Entry, reason: GoneReason): void {
    if (this._shown === entry) {
      this._takeOff(reason);
      return;
    }
    for (const line of [this._waiting, this._background]) {
      const index = line.indexOf(entry);
      if (index === -1) continue;
      line.splice(index, 1);
      this._tell(entry, reason);
    }
  }

  private _takeOff(reason: GoneReason): void {
    if (this._shown === null) return;
    this._timer.stop();
    this._tell(this._shown, reason);
    this._shown = null;
  }

  private _tell(entry: Entry, reason: GoneReason): void {
    this._gone.push([entry, reason]);
  }

  /** Runs a change, puts the next message on screen, then tells the view and the owners. */
  private _update(change: () => void): void {
    const before = this._shown;
    change();
    if (this._shown === null) {
      const next = this._waiting.shift() ?? this._background.shift() ?? null;
      if (next !== null) {
        this._shown = next;
        this._timer.start(next.durationMs);
      }
    }
    if (this._shown !== before) this._listeners.notify();
    for (const [entry, reason] of this._gone.splice(0)) {
      try {
        entry.request.onGone?.(reason);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
