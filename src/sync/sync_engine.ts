// The sync client: keeps the word book, this device's sync state and the shared document in
// agreement, and the document in step with the server. Off until paired; while paired it
// sends each local change once stored, and applies changes from elsewhere through the
// word book, which never hands them back.
import * as Y from 'yjs';
import type { SyncConnection, SyncTransport } from '../platform/sync_transport';
import { SyncRefusal } from '../shared/sync_protocol';
import type { TokenVault } from '../platform/token_vault';
import type { Watchable } from '../shared/listeners';
import { errorText } from '../shared/error_text';
import { HybridClock } from './hybrid_clock';
import { serverAddressOf } from './server_address';
import { localOrigin, SyncDocument } from './sync_document';
import { SyncPairing, type LinkChange } from './sync_journal';
import type { LocalChanges, LocalWord, RemoteHistoryEntry, SyncPorts } from './sync_port';
import { journalOrigin, type SyncState } from './sync_state';
import { SyncProgress } from './sync_progress';
import type { SyncStatus } from './sync_status';
import { reconcileWords, type ReconcileInput, type Reconciled } from './word_reconcile';
import type { RatingDelta } from './sync_entries';

export interface SyncEngineDependencies {
  readonly ports: SyncPorts;
  readonly state: SyncState;
  readonly transport: SyncTransport;
  readonly vault: TokenVault;
  readonly now?: () => number;
}

function merged(updates: Uint8Array[]): Uint8Array {
  if (updates.length === 0) return new Uint8Array(0);
  return updates.length === 1 ? updates[0] : Y.mergeUpdates(updates);
}

export class SyncEngine implements Watchable {
  private readonly _progress = new SyncProgress();
  private _sync: SyncDocument | null = null;
  private _connection: SyncConnection | null = null;
  private _stops: (() => void)[] = [];
  private _queue: Promise<void> = Promise.resolve();
  private _localUpdates: Uint8Array[] = [];
  private _remoteUpdates: Uint8Array[] = [];
  private _remoteIds = new Set<string>();
  private _remoteHistory: RemoteHistoryEntry[] = [];
  private _remoteSetChanged = false;
  private _remoteSettingsChanged = false;
  private _remoteQueued = false;
  private _firstSynced = false;
  private _joining = false;
  private readonly _now: () => number;

  constructor(private readonly _deps: SyncEngineDependencies) {
    this._now = _deps.now ?? Date.now;
  }

  get status(): SyncStatus {
    return this._progress.status;
  }

  /** The paired server's address; null when not paired. */
  get server(): string | null {
    return this._deps.state.pairing?.server ?? null;
  }

  /** Hears every change of status. */
  subscribe(listener: () => void): () => void {
    return this._progress.subscribe(listener);
  }

  /** Starts syncing if this device is paired; resolves once the start-up check is done. */
  async start(): Promise<void> {
    const pairing = this._deps.state.pairing;
    if (pairing === null) return;
    await this._open(pairing, await this._deps.vault.open(pairing.sealedToken));
  }

  /** Pairs this device with a one-time code and starts syncing. */
  async pair(address: string, code: string, deviceName: string): Promise<void> {
    if (this._deps.state.pairing !== null) throw new Error('This device is paired already');
    const server = serverAddressOf(address);
    const paired = await this._deps.transport.pair(server, { code, deviceName });
    const sealed = await this._deps.vault.seal(paired.token);
    const pairing = new SyncPairing(
      server.http,
      paired.document,
      paired.device,
      sealed,
      this._now(),
      0,
    );
    await this._deps.state.setPairing(pairing);
    await this._open(pairing, paired.token);
  }

  /** A pairing code for another device, from the server. */
  async requestCode(): Promise<{ code: string; expiresAt: number }> {
    const pairing = this._pairing();
    const token = await this._deps.vault.open(pairing.sealedToken);
    return this._deps.transport.requestCode(serverAddressOf(pairing.server), token);
  }

  /** Stops syncing, tells the server to forget this device's token, and forgets the pairing. */
  async unpair(): Promise<void> {
    const pairing = this._pairing();
    // A token that can no longer be unsealed (its key was lost) cannot reach the server
    // either: it is forgotten here, and the server's owner can revoke it there.
    const token = await this._deps.vault.open(pairing.sealedToken).catch(() => null);
    // The server first: one that cannot be reached leaves this device paired and syncing.
    try {
      if (token !== null) await this._deps.transport.unpair(serverAddressOf(pairing.server), token);
    } catch (error) {
      // A token the server refuses already is as good as revoked.
      if (!(error instanceof SyncRefusal)) throw error;
    }
    await this._close();
    await this._deps.state.forget();
    this._progress.off();
  }

  /** Asks the server for everything again and sends what it lacks. */
  syncNow(): void {
    this._connection?.resync();
  }

  /** Resolves once every change heard so far has been handled. */
  async whenIdle(): Promise<void> {
    for (;;) {
      const queue = this._queue;
      await queue;
      await this._deps.state.whenIdle();
      if (queue === this._queue && !this._remoteQueued) return;
    }
  }

  /** Stops syncing; the pairing stays. */
  async stop(): Promise<void> {
    await this._close();
    await this.whenIdle();
  }

  private _pairing(): SyncPairing {
    const pairing = this._deps.state.pairing;
    if (pairing === null) throw new Error('This device is not paired');
    return pairing;
  }

  private async _open(pairing: SyncPairing, token: string): Promise<void> {
    const { state, ports, transport } = this._deps;
    const sync = new SyncDocument(state.doc, pairing.device, new HybridClock(this._now));
    this._sync = sync;
    this._firstSynced = state.set !== null;
    const onUpdate = (update: Uint8Array, origin: unknown) => {
      if (origin === localOrigin) this._localUpdates.push(update);
      else if (origin !== journalOrigin) this._remoteUpdates.push(update);
    };
    state.doc.on('update', onUpdate);
    this._stops.push(
      () => state.doc.off('update', onUpdate),
      sync.onRemoteChange((change) => {
        this._remoteHistory.push(...change.history);
        for (const id of change.ids) this._remoteIds.add(id);
        this._remoteSetChanged ||= change.setChanged;
        this._remoteSettingsChanged ||= change.settingsChanged;
        this._queueRemote();
      }),
      ports.words.subscribe((changes) => void this._enqueue(() => this._local(changes))),
    );
    if (ports.settings !== undefined) {
      this._stops.push(
        ports.settings.subscribe((value) => {
          void this._enqueue(async () => {
            sync.settings = value;
            await this._storeLocal([]);
          });
        }),
      );
    }
    if (ports.history !== undefined) {
      this._stops.push(
        ports.history.subscribeRounds(({ bullets, hitKeys }) => {
          void this._enqueue(async () => {
            const ids = hitKeys.flatMap((key) => state.links.get(key)?.id ?? []);
            sync.recordRound(bullets, ids);
            await this._storeLocal([]);
          });
        }),
      );
    }
    const lastSyncedAt = pairing.lastSyncedAt === 0 ? null : pairing.lastSyncedAt;
    this._progress.connecting(lastSyncedAt, this._firstSynced);
    // The start-up check: what a crash left between the word file and the sync state.
    if (this._firstSynced) await this._enqueue(() => this._checkAll());
    this._connection = transport.connect(
      serverAddressOf(pairing.server),
      pairing.document,
      token,
      state.doc,
      {
        online: (online) => this._progress.online(online),
        synced: () => this._synced(),
        unsynced: (count) => this._progress.unconfirmed(count),
        refused: (problem) => this._progress.problem(problem),
        notice: (problem) => this._progress.problem(problem),
      },
    );
  }

  private async _close(): Promise<void> {
    this._connection?.close();
    this._connection = null;
    for (const stop of this._stops.splice(0)) stop();
    await this.whenIdle();
    this._sync = null;
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._queue.then(task);
    this._queue = run.catch((error: unknown) => this._progress.problem(errorText(error)));
    return this._queue;
  }

  private _queueRemote(): void {
    if (this._remoteQueued) return;
    this._remoteQueued = true;
    void this._enqueue(() => this._remote());
  }

  private _synced(): void {
    if (!this._firstSynced && !this._joining) {
      // A new pairing: this device's words join the account's once its words are here, in
      // one pass over every word (the passes queued before it only store what came in).
      this._joining = true;
      void this._enqueue(async () => {
        const { words } = this._deps.ports;
        if (words.words().length > 0) await words.keepRestorePoint?.();
        this._firstSynced = true;
        this._progress.joined();
        await this._checkAll();
      });
    }
    void this._enqueue(async () => {
      if (this._progress.waiting > 0 || this._localUpdates.length > 0) return;
      const at = this._now();
      const pairing = this._deps.state.pairing;
      if (pairing !== null) {
        const { server, document, device, sealedToken, pairedAt } = pairing;
        await this._deps.state.setPairing(
          new SyncPairing(server, document, device, sealedToken, pairedAt, at),
        );
      }
      this._progress.synced(at);
    });
  }

  private _input(
    local: (key: number) => LocalWord | null,
    ratings?: ReconcileInput['ratings'],
  ): ReconcileInput {
    const { state } = this._deps;
    return { doc: this._sync!, links: state.links, keysById: state.keysById, local, ratings };
  }

  /** Every word against the document: at start-up, and after the first sync of a pairing. */
  private async _checkAll(): Promise<void> {
    const sync = this._sync!;
    const { state, ports } = this._deps;
    await this._addRemoteHistory(sync.history());
    await this._takeSettings();
    // Every word is looked at here: what came in before needs no pass of its own.
    this._remoteIds.clear();
    this._remoteSetChanged = false;
    if (await this._takeReplacement()) return;
    if (state.set === null) await state.record(new Uint8Array(0), [], sync.currentSet);
    const words = new Map(ports.words.words().map((word) => [word.key, word] as const));
    const keys = new Set([...words.keys(), ...state.links.keys()]);
    const reconciled = sync.change(() =>
      reconcileWords(
        this._input((key) => words.get(key) ?? null),
        keys,
        sync.words().keys(),
      ),
    );
    await this._storeLocal(reconciled.links);
    await this._applyRemote(reconciled);
  }

  private async _local(changes: LocalChanges): Promise<void> {
    const sync = this._sync;
    if (sync === null || !this._firstSynced) return;
    const { ports } = this._deps;
    if (changes.replacesAll) {
      const words = ports.words.words();
      const { set, ids } = sync.replaceAll(words);
      const links = words.map((word, i) => ({
        key: word.key,
        id: ids[i],
        text: word.text,
        mastery: word.mastery,
      }));
      await this._storeLocal(links, set);
      return;
    }
    const after = new Map<number, LocalWord | null>();
    const ratings = new Map<number, { rating: RatingDelta; before: number }>();
    for (const change of changes.changes) {
      after.set(change.key, change.after);
      if (change.rating !== undefined && change.before !== null) {
        ratings.set(change.key, { rating: change.rating, before: change.before.mastery });
      }
    }
    const reconciled = sync.change(() =>
      reconcileWords(
        this._input((key) => after.get(key) ?? null, ratings),
        after.keys(),
        [],
      ),
    );
    await this._storeLocal(reconciled.links);
    await this._applyRemote(reconciled);
  }

  private async _remote(): Promise<void> {
    this._remoteQueued = false;
    const sync = this._sync;
    if (sync === null) return;
    const { state, ports } = this._deps;
    // What came in is stored before the word file changes, so a crash between finds it.
    const update = merged(this._remoteUpdates.splice(0));
    if (update.length > 0) await state.record(update, []);
    const history = this._remoteHistory.splice(0);
    if (history.length > 0) await this._addRemoteHistory(history);
    if (!this._firstSynced) return;
    if (this._remoteSettingsChanged) {
      this._remoteSettingsChanged = false;
      await this._takeSettings();
    }
    const setChanged = this._remoteSetChanged;
    const ids = [...this._remoteIds];
    this._remoteSetChanged = false;
    this._remoteIds.clear();
    if (setChanged && (await this._takeReplacement())) return;
    const words = new Map(ports.words.words().map((word) => [word.key, word] as const));
    const reconciled = sync.change(() =>
      reconcileWords(
        this._input((key) => words.get(key) ?? null),
        [],
        ids,
      ),
    );
    await this._storeLocal(reconciled.links);
    await this._applyRemote(reconciled);
  }

  /** The shared ring settings here; this device's go out when none are shared yet. */
  private async _takeSettings(): Promise<void> {
    const port = this._deps.ports.settings;
    if (port === undefined) return;
    const sync = this._sync!;
    const shared = sync.settings;
    if (shared === null) {
      sync.settings = port.read();
      await this._storeLocal([]);
      return;
    }
    const local = port.read();
    const differs = (Object.keys(shared) as (keyof typeof shared)[]).some(
      (name) => shared[name] !== local[name],
    );
    if (differs) await port.applyRemote(shared);
  }

  /** When another device's word set is now current: takes it whole. True if it did. */
  private async _takeReplacement(): Promise<boolean> {
    const sync = this._sync!;
    const { state, ports } = this._deps;
    const current = sync.currentSet;
    if (state.set === null || state.set === current) return false;
    const ownSetLost = sync.startedBy(state.set) === sync.device;
    const words = [...sync.words(current)];
    const keys = await ports.words.replaceFromRemote(
      words.map(([, word]) => word),
      ownSetLost,
    );
    const links = words.map(([id, word], i) => ({
      key: keys[i],
      id,
      text: word.text,
      mastery: word.mastery,
    }));
    await state.record(new Uint8Array(0), links, current);
    return true;
  }

  /** Stores this pass's document changes with their links, then sends them. */
  private async _storeLocal(
    links: readonly LinkChange[],
    set: string | null = null,
  ): Promise<void> {
    const update = merged(this._localUpdates.splice(0));
    if (update.length === 0 && links.length === 0 && set === null) return;
    await this._deps.state.record(update, links, set);
    if (update.length > 0) this._connection?.send(update);
  }

  /** Applies the remote changes through the word book, then stores their links. */
  private async _applyRemote(reconciled: Reconciled): Promise<void> {
    if (reconciled.remote.length === 0) return;
    const keys = await this._deps.ports.words.applyRemote(reconciled.remote);
    const added: LinkChange[] = [];
    for (const { key, after } of reconciled.remote) {
      if (key !== null || after === null) continue;
      const i = added.length;
      added.push({
        key: keys[i],
        id: reconciled.added[i],
        text: after.text,
        mastery: after.mastery,
      });
    }
    await this._storeLocal([...reconciled.linksAfterRemote, ...added]);
  }

  /** Hands other devices' ratings and volleys to the review history. */
  private async _addRemoteHistory(entries: readonly RemoteHistoryEntry[]): Promise<void> {
    const history = this._deps.ports.history;
    const device = this._sync!.device;
    const others = entries.filter((entry) => entry.d !== device);
    if (history !== undefined && others.length > 0) await history.addRemote(others);
  }
}
