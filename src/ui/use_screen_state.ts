import { useEffect, useReducer, useState } from 'react';
import type { ScreenState } from './screen_state';

/**
 * Creates a screen's state once (running its initState before the first render), keeps it
 * for the component's life and re-renders the component on every setState.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const created = create();
    created.attach();
    return created;
  });
  useEffect(() => {
    state.listen(rerender);
    return () => state.detach();
  }, [state]);
  return state;
}
