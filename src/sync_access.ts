// Sync, loaded with its engine and the Yjs code the first time it is needed: once the app has
// shown and the page is idle, so that a paired device syncs, and the start is not slowed by it.
import { Listeners } from './shared/listeners';
import type { DeviceSync, SyncAccess } from './sync/device_sync';
import type { SyncCollaborators } from './sync_start';

export function lazySyncAccess(app: Omit<SyncCollaborators, 'tell'>): SyncAccess {
  const notices = new Listeners<string>();
  let opened: Promise<DeviceSync> | null = null;
  return {
    open: () =>
      (opened ??= import('./sync_start').then((m) =>
        m.startDeviceSync({ ...app, tell: (text) => notices.notify(text) }),
      )),
    subscribeNotices: (listener) => notices.subscribe(listener),
  };
}

/** Opens sync once the page is next idle (at most a few seconds on); returns the cancel. */
export function openSyncWhenIdle(access: SyncAccess): () => void {
  const open = () => void access.open().catch((error: unknown) => console.error(error));
  if (typeof requestIdleCallback === 'undefined') {
    const timer = setTimeout(open, 1000);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(open, { timeout: 5000 });
  return () => cancelIdleCallback(handle);
}
