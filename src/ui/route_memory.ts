import { createContext, useCallback, useContext, useLayoutEffect, useState } from 'react';
import type { ScreenState } from './screen_state';

/**
 * What one route keeps while it is open: when the window's width moves the route into
 * another frame (a page becomes a side panel, a bottom sheet a dialog), its content is
 * mounted anew and takes up its screen states, unsaved edits and all, and the small view
 * state kept under ids (an open answer, a scroll offset).
 */
export class RouteMemory {
  private readonly states = new Map<unknown, ScreenState>();
  private readonly values = new Map<string, unknown>();

  /**
   * The route's state of the class `create` makes: the one kept, or the new one, initialised.
   * A route holds one state of each class.
   */
  keepState<S extends ScreenState>(create: () => S): S {
    // Creating a state does nothing outside it, so one made only to learn its class is dropped.
    const made = create();
    const kept = this.states.get(made.constructor);
    if (kept !== undefined) return kept as S;
    this.states.set(made.constructor, made);
    return made.init();
  }

  /** The value kept under `id`; `initial`, kept from now on, where there is none yet. */
  keep<T>(id: string, initial: T): T {
    if (!this.values.has(id)) this.values.set(id, initial);
    return this.values.get(id) as T;
  }

  write(id: string, value: unknown): void {
    this.values.set(id, value);
  }
}

/** The memory of the route a component belongs to; none on the home screen. */
export const RouteMemoryContext = createContext<RouteMemory | null>(null);

/**
 * Like useState, but on a route the value outlives the component, under `id`: a component
 * mounted again starts from the value kept, not from `initial`.
 */
export function useKeptState<T>(id: string, initial: T): [T, (value: T) => void] {
  const memory = useContext(RouteMemoryContext);
  const [value, setValue] = useState(() => (memory === null ? initial : memory.keep(id, initial)));
  const set = useCallback(
    (next: T) => {
      memory?.write(id, next);
      setValue(next);
    },
    [memory, id],
  );
  return [value, set];
}

/**
 * The ref for a scrolling element whose offset, on a route, outlives the component under
 * `id`: noted as the element goes, set again when the next one comes.
 */
export function useKeptScroll(id: string): (element: HTMLElement | null) => void {
  const memory = useContext(RouteMemoryContext);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (memory === null || element === null) return;
    element.scrollTop = memory.keep(`scroll:${id}`, 0);
    return () => memory.write(`scroll:${id}`, element.scrollTop);
  }, [memory, element, id]);
  return setElement;
}
