// The sync transport over the Hocuspocus provider and plain HTTP requests.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import type * as Y from 'yjs';
import {
  SyncRefusal,
  type PairRequest,
  type PairResponse,
  type PairingCodeResponse,
  type ServerNotice,
} from '../shared/sync_protocol';
import {
  type ServerAddress,
  type SyncConnection,
  type SyncConnectionEvents,
  type SyncTransport,
} from './sync_transport';

/** Close reasons that mean the server will not take this device again as it is. */
const finalReasons = new Set([
  'unauthorized',
  'document-too-large',
  'malformed-update',
  'too-many-connections',
]);

/**
 * Gives the parsed body of a successful response, or throws a SyncRefusal with the server's own
 * problem. A 204 has no body to parse, so it gives undefined; an error page that is not JSON falls
 * back to its status, so a 502 becomes "http-502".
 */
async function answerOf<T>(response: Response): Promise<T> {
  if (response.ok) return (response.status === 204 ? undefined : await response.json()) as T;
  const body = (await response.json().catch(() => ({}))) as { problem?: string };
  throw new SyncRefusal(body.problem ?? `http-${response.status}`);
}

/** Waits between tries to reach the server: from `delay`, doubling up to `maxDelay` (ms). */
export interface Reconnecting {
  /**
   * With the defaults the computed wait goes 1000, 2000, 4000, 8000, 16000 and then stays at
   * 30000, since 32000 would pass `maxDelay`.
   */
  readonly delay: number;
  readonly maxDelay: number;
}

export class HocuspocusTransport implements SyncTransport {
  /**
   * The default `httpFetch` wraps the global in an arrow function because browsers reject a
   * `fetch` called as a method of another object.
   */
  constructor(
    /** The WebSocket class: the browser's, or a Node package's. */
    private readonly webSocket: unknown = globalThis.WebSocket,
    private readonly reconnecting: Reconnecting = { delay: 1000, maxDelay: 30_000 },
    private readonly httpFetch: typeof fetch = (...args) => fetch(...args),
  ) {}

  async pair(server: ServerAddress, request: PairRequest): Promise<PairResponse> {
    return answerOf(
      await this.httpFetch(`${server.http}/pair`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
      }),
    );
  }

  async requestCode(server: ServerAddress, token: string): Promise<PairingCodeResponse> {
    return answerOf(
      await this.httpFetch(`${server.http}/pairing-codes`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
  }

  /**
   * The path names no device: the token alone tells the server which one to remove.
   */
  async unpair(server: ServerAddress, token: string): Promise<void> {
    await answerOf(
      await this.httpFetch(`${server.http}/devices/self`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
  }

  connect(
    server: ServerAddress,
    document: string,
    token: string,
    doc: Y.Doc,
    events: SyncConnectionEvents,
  ): SyncConnection {
    const socket = new HocuspocusProviderWebsocket({
      url: server.websocket,
      WebSocketPolyfill: this.webSocket,
      // Reconnect for as long as the app is open.
      ...this.reconnecting,
      minDelay: this.reconnecting.delay,
      factor: 2,
      maxAttempts: 0,
    });
    const provider = new HocuspocusProvider({
      websocketProvider: socket,
      name: document,
      document: doc,
      token,
    });
    // A provider that is handed a socket does not attach itself, and would exchange nothing
    // without this call.
    provider.attach();
    // Updates go out once they are durable on this device, through send().
    doc.off('update', provider.boundDocumentUpdateHandler);
    // Set before the teardown, so a refusal that shows up both as a failed authentication and as a
    // close is told once.
    let refused = false;
    const refuse = (reason: string) => {
      if (refused) return;
      refused = true;
      events.refused(reason);
      provider.destroy();
      socket.destroy();
    };
    provider.on('status', ({ status }: { status: string }) =>
      events.online(status === 'connected'),
    );
    // The first sync can finish while own changes are still unconfirmed. With 2 outstanding
    // nothing is told here; the handler below reports it when the count reaches 0.
    provider.on('synced', () => {
      if (provider.unsyncedChanges === 0) events.synced();
    });
    provider.on('unsyncedChanges', ({ number }: { number: number }) => {
      events.unsynced(number);
      if (number === 0 && provider.isSynced) events.synced();
    });
    provider.on('authenticationFailed', ({ reason }: { reason: string }) =>
      refuse(reason === 'permission-denied' ? 'unauthorized' : reason),
    );
    // Code 1009 is the WebSocket standard's "message too big". Closes that match neither case are
    // left to the socket's reconnecting.
    provider.on('close', ({ event }: { event: { code: number; reason: string } }) => {
      if (finalReasons.has(event.reason)) refuse(event.reason);
      else if (event.code === 1009) refuse('message-too-large');
    });
    // A payload of JSON null also ends in the catch, as reading `problem` from it throws.
    provider.on('stateless', ({ payload }: { payload: string }) => {
      try {
        const notice = JSON.parse(payload) as ServerNotice;
        if (typeof notice.problem === 'string') events.notice(notice.problem);
      } catch {
        // Not one of ours: nothing to tell.
      }
    });
    return {
      // The provider skips updates whose origin is itself; null lets this one through.
      send: (update) => provider.documentUpdateHandler(update, null),
      // Without a connection, connecting is enough, because the provider starts a sync whenever
      // the socket opens.
      resync: () => {
        if (socket.status === 'connected') provider.forceSync();
        else void socket.connect();
      },
      // The provider does not own the socket it was given, so each is destroyed separately.
      close: () => {
        provider.destroy();
        socket.destroy();
      },
    };
  }
}
