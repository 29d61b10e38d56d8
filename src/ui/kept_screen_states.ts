import { createContext } from 'react';
import type { ScreenState } from './screen_state';

/**
 * The screen states of one route, kept while the route is open: when the window's width
 * moves the route into another frame (a page becomes a side panel, a bottom sheet a dialog),
 * its screen is mounted anew and takes up the state it had, unsaved edits and all. A route
 * holds one state of each class.
 */
export class KeptScreenStates {
  private readonly states = new Map<unknown, ScreenState>();

  /** The route's state of the class `create` makes: the one kept, or the new one, initialised. */
  keep<S extends ScreenState>(create: () => S): S {
    // Creating a state does nothing outside it, so one made only to learn its class is dropped.
    const made = create();
    const kept = this.states.get(made.constructor);
    if (kept !== undefined) return kept as S;
    this.states.set(made.constructor, made);
    return made.init();
  }
}

/** The kept states of the route a component belongs to; none on the home screen. */
export const KeptScreenStatesContext = createContext<KeptScreenStates | null>(null);
