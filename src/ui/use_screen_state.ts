import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { RouteMemoryContext } from './route_memory';
import { PageCoveredContext } from './screen_context';
import type { ScreenState } from './screen_state';
import { useWatched } from './use_watched';

/**
 * Creates a screen's state once (running its initState before the first render), attaches
 * it while the component is shown and renders again on every setState. On a route, the
 * route keeps the state: a screen mounted again on the same route gets the same one. Under
 * another page it waits: the changes made meanwhile render at once when it is uncovered, and
 * nobody saw them before (a rating on the review screen would otherwise render the word list
 * behind it).
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const memory = useContext(RouteMemoryContext);
  const [state] = useState(() => (memory === null ? create().init() : memory.keepState(create)));
  const covered = useContext(PageCoveredContext);
  const rendered = useRef(state.version);
  useWatched(state, () => (covered ? rendered.current : (rendered.current = state.version)));
  // Before the browser paints: what activate changes shows in the first frame.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
