import { registerSW } from 'virtual:pwa-register';
import type { Messenger } from '../ui/messenger';

let registered = false;

/**
 * Registers the offline service worker. A new version is never swapped in under a running
 * review: the user is offered a reload instead.
 */
export function registerServiceWorker(messenger: Messenger): void {
  // Once per page: a view that is shown again (React's StrictMode check) registers nothing new.
  if (registered || !('serviceWorker' in navigator)) return;
  registered = true;
  const update = registerSW({
    onNeedRefresh() {
      messenger.showSnackBar({
        message: 'A new version of Ringlex is ready.',
        durationMs: null,
        action: { label: 'Reload', onPressed: () => void update(true) },
      });
    },
  });
}
