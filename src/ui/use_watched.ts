import { useCallback, useSyncExternalStore } from 'react';
import type { Watchable } from '../shared/listeners';

/**
 * What `read` gives, rendered again whenever `source` tells of a change that makes `read`
 * give something new. Subscribes while the component is shown, and again after StrictMode's
 * check.
 */
export function useWatched<T>(source: Watchable, read: () => T): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  return useSyncExternalStore(subscribe, read, read);
}
