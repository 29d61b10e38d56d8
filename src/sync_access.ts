// Sync, loaded with its engine and the Yjs code the first time it is needed: the Sync page, or
// a little after the app has shown, so that a paired device syncs and the start is not slowed.
import { storeFilePaths } from './models/store/store_paths';
import { Listeners } from './shared/listeners';
import type { DeviceSync, SyncAccess } from './sync/device_sync';
import { syncJournalName } from './sync/sync_journal';
import type { SyncCollaborators } from './sync_start';

export function lazySyncAccess(app: Omit<SyncCollaborators, 'tell'>): SyncAccess {
  const notices = new Listeners<string>();
  let opened: Promise<DeviceSync> | null = null;
  const open = () =>
    (opened ??= import('./sync_start').then((m) =>
      m.startDeviceSync({ ...app, tell: (text) => notices.notify(text) }),
    ));
  return {
    open,
    async openIfUsedBefore() {
      const { data, compaction } = storeFilePaths(app.directory, syncJournalName);
      const { fileSystem } = app;
      if ((await fileSystem.exists(data)) || (await fileSystem.exists(compaction))) await open();
    },
    subscribeNotices: (listener) => notices.subscribe(listener),
  };
}

/** How long after the app has shown sync waits to open: the word list's first cards come first. */
const openDelayMs = 2000;

/** Opens sync a little after the app has shown, once the page is idle; returns the cancel. */
export function openSyncWhenIdle(access: SyncAccess): () => void {
  const open = () => void access.openIfUsedBefore().catch((error: unknown) => console.error(error));
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'undefined') open();
    else idle = requestIdleCallback(open, { timeout: 5000 });
  }, openDelayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
