// What the app's screens see of sync: where it stands, and what the Sync page can ask of it.
import type { Watchable } from '../shared/listeners';
import type { SyncStatus } from './sync_status';

export interface DeviceSync extends Watchable {
  readonly status: SyncStatus;
  /** The paired server's address; null when not paired. */
  readonly server: string | null;
  /** Pairs this device with a one-time code; throws, saying why, when it cannot. */
  pair(address: string, code: string): Promise<void>;
  /** A pairing code for another device of this account, and when it expires (ms). */
  requestCode(): Promise<{ readonly code: string; readonly expiresAt: number }>;
  /** Asks the server for everything again and sends what it lacks. */
  syncNow(): void;
  /** Forgets the pairing here and on the server; the words stay. */
  unpair(): Promise<void>;
}

/** Sync as the app is given it: loaded once it is first needed. */
export interface SyncAccess {
  open(): Promise<DeviceSync>;
  /** Opens sync if this device ever kept a sync state: one never paired loads none of it. */
  openIfUsedBefore(): Promise<void>;
  /** Hears what sync must tell the user wherever they are. */
  subscribeNotices(listener: (text: string) => void): () => void;
}

export const ownSetLostText =
  'Another device replaced the words; yours are kept as a restore point';
