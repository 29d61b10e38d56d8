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
  private handle: ReturnType<typeof setTimeout> | null = null;
  private durationMs: number | null = null;
  private held = false;

  constructor(private readonly expired: () => void) {}

  start(durationMs: number | null): void {
    this.stop();
    this.durationMs = durationMs;
    this.run(durationMs);
  }

  stop(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
    this.held = false;
  }

  /** Held, it stops; let go, it runs again for half its time, as the component kit's does. */
  hold(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
    if (!held && this.durationMs !== null) this.run(this.durationMs / 2);
  }

  private run(durationMs: number | null): void {
    if (durationMs === null) return;
    this.handle = setTimeout(() => {
      this.handle = null;
      this.expired();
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
  private shown: Entry | null = null;
  private waiting: Entry[] = [];
  private background: Entry[] = [];
  private nextId = 1;
  private readonly timer = new BarTimer(() => this.update(() => this.takeOff('timedOut')));
  private readonly listeners = new Listeners();
  /** Owners to tell, once the queue is in order again (they may ask for new messages). */
  private gone: [Entry, GoneReason][] = [];

  constructor(private readonly screens: TopScreen) {}

  /** The message on screen. */
  get current(): QueuedBar | undefined {
    return this.shown ?? undefined;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  showSnackBar(request: SnackBarRequest): ShownSnackBar {
    const entry = entryOf(this.nextId++, request);
    this.update(() => this.arrive(entry));
    return { withdraw: () => this.update(() => this.remove(entry, 'withdrawn')) };
  }

  /** The bar on screen was used or dismissed by the user. */
  close(id: number, reason: 'used' | 'dismissed'): void {
    if (this.shown?.id === id) this.update(() => this.takeOff(reason));
  }

  /** Holds the bar's time-out while the user is reading or using it. */
  holdTimer(id: number, held: boolean): void {
    if (this.shown?.id === id) this.timer.hold(held);
  }

  /** The page stack changed: messages of a screen that is no longer on top go. */
  screenChanged(): void {
    const top = this.screens.topScreen;
    const elsewhere = (entry: Entry) => entry.screen !== null && entry.screen !== top;
    this.update(() => {
      for (const entry of [this.shown, ...this.waiting, ...this.background]) {
        if (entry !== null && elsewhere(entry)) this.remove(entry, 'screenLeft');
      }
    });
  }

  private arrive(entry: Entry): void {
    if (entry.screen !== null && entry.screen !== this.screens.topScreen) {
      this.tell(entry, 'screenLeft');
      return;
    }
    if (entry.request.background) {
      this.background.push(entry);
      return;
    }
    for (const waiting of this.waiting.filter(isStanding)) this.remove(waiting, 'replaced');
    const shown = this.shown;
    if (entry.kind === 'failure') {
      const firstOther = this.waiting.findIndex((waiting) => waiting.kind !== 'failure');
      this.waiting.splice(firstOther === -1 ? this.waiting.length : firstOther, 0, entry);
    } else {
      this.waiting.push(entry);
    }
    if (shown === null) return;
    if (shown.request.background) {
      // It steps back, to come again once the others have gone.
      this.timer.stop();
      this.shown = null;
      this.background.unshift(shown);
    } else if (isStanding(shown) || (entry.kind === 'failure' && shown.kind !== 'failure')) {
      this.takeOff('replaced');
    }
  }

  private remove(entry: Entry, reason: GoneReason): void {
    if (this.shown === entry) {
      this.takeOff(reason);
      return;
    }
    for (const line of [this.waiting, this.background]) {
      const index = line.indexOf(entry);
      if (index === -1) continue;
      line.splice(index, 1);
      this.tell(entry, reason);
    }
  }

  private takeOff(reason: GoneReason): void {
    if (this.shown === null) return;
    this.timer.stop();
    this.tell(this.shown, reason);
    this.shown = null;
  }

  private tell(entry: Entry, reason: GoneReason): void {
    this.gone.push([entry, reason]);
  }

  /** Runs a change, puts the next message on screen, then tells the view and the owners. */
  private update(change: () => void): void {
    const before = this.shown;
    change();
    if (this.shown === null) {
      const next = this.waiting.shift() ?? this.background.shift() ?? null;
      if (next !== null) {
        this.shown = next;
        this.timer.start(next.durationMs);
      }
    }
    if (this.shown !== before) this.listeners.notify();
    for (const [entry, reason] of this.gone.splice(0)) {
      try {
        entry.request.onGone?.(reason);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
