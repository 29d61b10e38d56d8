// What the sync server and its clients agree on besides Yjs: the pairing requests over HTTP,
// and the codes a refusal or failure is told with.

/** The port `npm run sync-server` listens on unless told otherwise. */
export const defaultSyncPort = 4180;

/** POST /pair: a new device asks to join the account of a pairing code. */
export interface PairRequest {
  readonly code: string;
  /** A name the user will recognise in the server's device list ("Pixel 8"). */
  readonly deviceName: string;
}

/** The answer to a pairing: the device's secret token, its id and the account's document. */
export interface PairResponse {
  readonly token: string;
  readonly device: string;
  readonly document: string;
}

/** POST /pairing-codes (a paired device's token as Bearer): a code for another device. */
export interface PairingCodeResponse {
  readonly code: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

/** Why the server refused or failed: the reason of a refusal, or an error told in a message. */
export const syncProblems = {
  unauthorized: 'unauthorized',
  codeRefused: 'pairing-code-refused',
  tooManyAttempts: 'too-many-attempts',
  documentTooLarge: 'document-too-large',
  messageTooLarge: 'message-too-large',
  malformedUpdate: 'malformed-update',
  tooManyConnections: 'too-many-connections',
  diskFull: 'disk-full',
  storageFailed: 'storage-failed',
} as const;

export type SyncProblem = (typeof syncProblems)[keyof typeof syncProblems];

/** A stateless message from the server: a problem that did not end the connection. */
export interface ServerNotice {
  readonly problem: SyncProblem;
}

/** Limits the server keeps by default; each can be set when it starts. */
export const defaultSyncLimits = {
  /** One websocket message, the largest being a first upload. */
  maxMessageBytes: 64 * 1024 * 1024,
  /** One account's document as stored. */
  maxDocumentBytes: 128 * 1024 * 1024,
  connectionsPerDevice: 8,
  /** Wrong codes tried before the open codes are given up. */
  pairingAttempts: 10,
  pairingCodeMinutes: 10,
} as const;

export type SyncLimits = { -readonly [K in keyof typeof defaultSyncLimits]: number };

/** The server said no (a wrong code, a revoked token), with its reason. */
export class SyncRefusal extends Error {
  constructor(readonly problem: SyncProblem | string) {
    super(`The sync server refused: ${problem}`);
    this.name = 'SyncRefusal';
  }
}
