import type { SyncAccess } from '../sync/device_sync';
import type { Messenger, ShownSnackBar, SnackBarRequest } from './messenger';
import type { Navigator, PageSpec, Route } from './navigator';

/** Test double: records snack bars in the order they were asked for, and those withdrawn. */
export class RecordingMessenger implements Messenger {
  readonly shown: SnackBarRequest[] = [];
  readonly withdrawn = new Set<SnackBarRequest>();
  showSnackBar(request: SnackBarRequest): ShownSnackBar {
    this.shown.push(request);
    return { withdraw: () => this.withdrawn.add(request) };
  }
  get messages(): string[] {
    return this.shown.map((s) => s.message);
  }
}

interface PushedPage {
  page: PageSpec;
  route: Route;
}

/** Test double: records pushed pages; a test closes them to complete the push. */
export class RecordingNavigator implements Navigator {
  readonly pushed: PushedPage[] = [];

  push<T = unknown>(page: PageSpec): Promise<T | undefined> {
    return new Promise((resolve) => {
      let open = true;
      const route: Route = {
        close(result?: unknown) {
          if (!open) return;
          open = false;
          resolve(result as T | undefined);
        },
        get isOpen() {
          return open;
        },
      };
      this.pushed.push({ page, route });
    });
  }

  get names(): string[] {
    return this.pushed.map((p) => p.page.name);
  }

  /** The most recently pushed page. */
  get top(): PushedPage | undefined {
    return this.pushed[this.pushed.length - 1];
  }
}

/** Sync on a device never paired: it opens, and stays off. */
export const unpairedSync: SyncAccess = {
  open: async () => ({
    status: { kind: 'off' },
    server: null,
    subscribe: () => () => {},
    pair: () => Promise.reject(new Error('No server in this test')),
    requestCode: () => Promise.reject(new Error('Not paired')),
    syncNow: () => {},
    unpair: () => Promise.reject(new Error('Not paired')),
  }),
  openIfUsedBefore: async () => {},
  subscribeNotices: () => () => {},
};
