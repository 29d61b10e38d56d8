import { registerSW } from 'virtual:pwa-register';
import type { Messenger } from '../ui/messenger';

/**
 * Registers the offline service worker. A new version is never swapped in under a running
 * review: the user is offered a reload instead.
 */
export function registerServiceWorker(messenger: Messenger): void {
  if (!('serviceWorker' in navigator)) return;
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
