import type { Route } from './navigator';

/**
 * What a message is, which decides when it is shown:
 * - `failure`: something could not be done. Shown at once, before anything else, on any screen.
 * - `offer`: carries an action (Undo, Reload, Assign Now).
 * - `news`: anything else, such as a success.
 */
export type SnackBarKind = 'failure' | 'offer' | 'news';

/** Why a message left the screen, or never reached it. */
export type GoneReason =
  /** Its action was used. */
  | 'used'
  /** The user swiped it away or pressed Escape. */
  | 'dismissed'
  | 'timedOut'
  /** A newer message took its place. */
  | 'replaced'
  /** Its owner took it back: what it said is no longer true. */
  | 'withdrawn'
  /** Its screen was closed or covered by another page. */
  | 'screenLeft';

/** The home screen, under every page; a page is known by its route. */
export const homeScreen = Symbol('home screen');
export type MessageScreen = Route | typeof homeScreen;

/** One floating snack bar. */
export interface SnackBarRequest {
  message: string;
  /** An offer when it has an action, news otherwise, unless given. */
  kind?: SnackBarKind;
  /** How long it stays, in milliseconds; null keeps it until it is used or dismissed. */
  durationMs?: number | null;
  action?: { label: string; onPressed: () => void };
  /** A background colour instead of the theme's. */
  backgroundColor?: string;
  /**
   * The screen it belongs to: it is shown only while that screen is on top and dropped when
   * the screen is closed or covered. Set by the screen's own messenger; failures and
   * app-wide messages belong to none.
   */
  screen?: MessageScreen;
  /** Shown over whatever screen is on top, as if it belonged to none. */
  appWide?: boolean;
  /**
   * Waits until no other message is up or waiting, steps back for any new one and comes back
   * after it (the update's Reload).
   */
  background?: boolean;
  /** Hears, once, why it left the screen or never reached it. */
  onGone?: (reason: GoneReason) => void;
}

/** A message asked for; its owner may take it back. */
export interface ShownSnackBar {
  /** Takes it off the screen, or out of the line, at once. Does nothing once it has gone. */
  withdraw(): void;
}

/**
 * The app-wide snack bar area: one bar at a time. A failure is shown at once; a new message
 * takes the place of an offer that waits for its action; the rest wait their turn.
 */
export interface Messenger {
  showSnackBar(request: SnackBarRequest): ShownSnackBar;
}

export const defaultSnackBarMs = 4000;

/** `messenger`, with every message it is asked for belonging to `screen`. */
export function messengerFor(messenger: Messenger, screen: MessageScreen): Messenger {
  return { showSnackBar: (request) => messenger.showSnackBar({ screen, ...request }) };
}
