// For the tests of the app's ports: a server in memory that passes every device's updates to
// the others at once, and a network switch per device.
import * as Y from 'yjs';
import type { SyncConnection, SyncTransport } from '../platform/sync_transport';

export class TestHub {
  readonly doc = new Y.Doc();
  private devices = 0;

  /** A transport to this hub; `pair` hands out the token "token" for the document "doc". */
  transport(): SyncTransport {
    const hub = this.doc;
    return {
      pair: async () => ({ token: 'token', device: `d-${++this.devices}`, document: 'doc' }),
      requestCode: async () => ({ code: 'ABCD-EFGH', expiresAt: 0 }),
      unpair: async () => {},
      connect(_server, _document, _token, doc, events): SyncConnection {
        const fromHub = (update: Uint8Array, origin: unknown) => {
          if (origin !== doc) Y.applyUpdate(doc, update, hub);
        };
        const join = () => {
          Y.applyUpdate(hub, Y.encodeStateAsUpdate(doc, Y.encodeStateVector(hub)), doc);
          Y.applyUpdate(doc, Y.encodeStateAsUpdate(hub, Y.encodeStateVector(doc)), hub);
          events.online(true);
          events.synced();
        };
        hub.on('update', fromHub);
        queueMicrotask(join);
        return {
          send: (update) => {
            Y.applyUpdate(hub, update, doc);
            events.synced();
          },
          resync: join,
          close: () => hub.off('update', fromHub),
        };
      },
    };
  }
}
