import { useLayoutEffect, useState } from 'react';
import type { ScreenState } from './screen_state';
import { useWatched } from './use_watched';

/**
 * Creates a screen's state once (running its initState before the first render), attaches
 * it while the component is shown and renders again on every setState.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(() => create().init());
  useWatched(state, () => state.version);
  // Before the browser paints: what activate changes shows in the first frame.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
