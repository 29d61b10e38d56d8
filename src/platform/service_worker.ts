import { registerSW } from 'virtual:pwa-register';

/** What the app does when a new version of itself is ready. */
export interface UpdateHandler {
  /** A new version waits; `activate` lets it take over the page. */
  updateReady(activate: () => void): void;
  /** The new version has taken over; `reload` loads it. */
  takenOver(reload: () => void): void;
}

let registered = false;

/**
 * Registers the offline service worker. A new version is never swapped in under a running
 * review: the handler offers it, and reloads when the user agrees.
 */
export function registerServiceWorker(handler: UpdateHandler): void {
  // Once per page: a view that is shown again (React's StrictMode check) registers nothing new.
  if (registered || !('serviceWorker' in navigator)) return;
  registered = true;
  const activate = registerSW({
    onNeedRefresh: () => handler.updateReady(() => void activate()),
    onNeedReload: () => handler.takenOver(() => window.location.reload()),
  });
}
