import type { UnloadGuard } from './unload_guard';

type EventsOf = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** Asks the browser to confirm a reload or close while held: its own "Leave site?" dialog. */
function askBeforeLeaving(event: Event): void {
  event.preventDefault();
  // Older browsers ask only when a return value is set.
  (event as BeforeUnloadEvent).returnValue = '';
}

/** The page's guard: a `beforeunload` listener while any hold is not released. */
export function pageUnloadGuard(page: EventsOf): UnloadGuard {
  let holds = 0;
  return {
    hold() {
      if (holds++ === 0) page.addEventListener('beforeunload', askBeforeLeaving);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        if (--holds === 0) page.removeEventListener('beforeunload', askBeforeLeaving);
      };
    },
  };
}
