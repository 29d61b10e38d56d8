// Sync, loaded with its engine and the Yjs code the first time it is needed: just after the
// app first shows, so that a paired device syncs, and the start is not slowed by it.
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
