// Where sync stands, as the Sync page shows it: off, connecting, offline, changes waiting,
// synced, or a problem in plain words, with the time of the last sync.
import { Listeners, type Watchable } from '../shared/listeners';
import { syncProblems } from '../shared/sync_protocol';
import { problemText, type SyncStatus } from './sync_status';

export class SyncProgress implements Watchable {
  private readonly _listeners = new Listeners();
  private _status: SyncStatus = { kind: 'off' };
  private _online = false;
  private _waiting = 0;
  private _joined = false;
  private _lastSyncedAt: number | null = null;

  get status(): SyncStatus {
    return this._status;
  }

  /** Changes of this device the server has not confirmed yet. */
  get waiting(): number {
    return this._waiting;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  /** Syncing starts: `joined` once the first sync of the pairing is done. */
  connecting(lastSyncedAt: number | null, joined: boolean): void {
    this._lastSyncedAt = lastSyncedAt;
    this._joined = joined;
    this._online = false;
    this._waiting = 0;
    this._set({ kind: 'connecting', waiting: 0, lastSyncedAt });
  }

  online(online: boolean): void {
    this._online = online;
    this._show();
  }

  unconfirmed(count: number): void {
    this._waiting = count;
    this._show();
  }

  joined(): void {
    this._joined = true;
  }

  /** The server and this device held the same changes at `at`. */
  synced(at: number): void {
    this._lastSyncedAt = at;
    this._show();
  }

  problem(problem: string): void {
    const lastSyncedAt = this._lastSyncedAt;
    this._set({ kind: 'problem', problem, text: problemText(problem), lastSyncedAt });
  }

  off(): void {
    this._set({ kind: 'off' });
  }

  private _show(): void {
    // A device the server no longer takes stays told so.
    const status = this._status;
    if (status.kind === 'problem' && status.problem === syncProblems.unauthorized) return;
    const { _lastSyncedAt: lastSyncedAt, _waiting: waiting } = this;
    if (!this._online) this._set({ kind: 'offline', waiting, lastSyncedAt });
    else if (waiting > 0 || !this._joined) this._set({ kind: 'waiting', waiting, lastSyncedAt });
    else this._set({ kind: 'synced', waiting: 0, lastSyncedAt });
  }

  private _set(status: SyncStatus): void {
    this._status = status;
    this._listeners.notify();
  }
}
