import type { UnloadGuard } from '../platform/unload_guard';
import type { Watchable } from '../shared/listeners';

/** Work that tells when it starts and when it is all done. */
export type BusyWork = Watchable & { readonly isBusy: boolean };

/**
 * Holds the unload guard while `work` is busy (the word book's changes of many words on
 * their way to disk), so that a reload cannot lose them; returns the way to stop.
 */
export function guardUnloadWhileBusy(work: BusyWork, guard: UnloadGuard): () => void {
  let release: (() => void) | null = null;
  const follow = () => {
    if (work.isBusy && release === null) {
      release = guard.hold();
    } else if (!work.isBusy && release !== null) {
      release();
      release = null;
    }
  };
  follow();
  const stop = work.subscribe(follow);
  return () => {
    stop();
    release?.();
    release = null;
  };
}
