// The way to a sync server: pairing over HTTP, and a live connection that keeps a Yjs
// document in step with the server's copy.
import type * as Y from 'yjs';
import type {
  PairRequest,
  PairResponse,
  PairingCodeResponse,
  SyncProblem,
} from '../shared/sync_protocol';

/** A server's two addresses: for HTTP requests, and for the websocket. */
export interface ServerAddress {
  readonly http: string;
  readonly websocket: string;
}

export interface SyncConnectionEvents {
  /** The socket opened (true) or closed (false). */
  online(online: boolean): void;
  /** The server and this device hold the same changes. */
  synced(): void;
  /** How many changes of this device the server has not confirmed yet. */
  unsynced(count: number): void;
  /** The server refused this device or closed its connection, for good. */
  refused(problem: SyncProblem | string): void;
  /** The server told of a problem that did not end the connection. */
  notice(problem: SyncProblem): void;
}

export interface SyncConnection {
  /** Sends an update of the document that is now durable on this device. */
  send(update: Uint8Array): void;
  /** Asks the server for everything again, and sends what it lacks. */
  resync(): void;
  close(): void;
}

export interface SyncTransport {
  pair(server: ServerAddress, request: PairRequest): Promise<PairResponse>;
  requestCode(server: ServerAddress, token: string): Promise<PairingCodeResponse>;
  unpair(server: ServerAddress, token: string): Promise<void>;
  /**
   * Keeps `doc` in step with the server's `document`, reconnecting when the network comes
   * back. Updates from the server are applied to `doc` with the connection as origin; the
   * document's own updates go out only through `send`.
   */
  connect(
    server: ServerAddress,
    document: string,
    token: string,
    doc: Y.Doc,
    events: SyncConnectionEvents,
  ): SyncConnection;
}
