// What the Sync page says of where sync stands, and of a pairing that failed.
import { SyncRefusal } from '../../shared/sync_protocol';
import { AddressProblem } from '../../sync/server_address';
import { problemText, type SyncStatus } from '../../sync/sync_status';

function changes(count: number): string {
  return `${count} ${count === 1 ? 'change' : 'changes'} waiting`;
}

/** The status in a few words: "Synced", "3 changes waiting", "Offline · 1 change waiting". */
export function statusLabel(status: SyncStatus): string {
  switch (status.kind) {
    case 'off':
      return 'Not paired: nothing leaves this device';
    case 'connecting':
      return 'Connecting…';
    case 'offline':
      return status.waiting > 0 ? `Offline · ${changes(status.waiting)}` : 'Offline';
    case 'waiting':
      return status.waiting > 0 ? changes(status.waiting) : 'Syncing…';
    case 'synced':
      return 'Synced';
    case 'problem':
      return status.text;
  }
}

/** "Last synced Dec 20, 2026, 9:05 PM", or that it never has. */
export function lastSyncLabel(status: SyncStatus): string | null {
  if (status.kind === 'off') return null;
  if (status.lastSyncedAt === null) return 'Not synced yet';
  const at = new Date(status.lastSyncedAt);
  return `Last synced ${at.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' })}`;
}

/** Why pairing (or asking for a code) failed, in plain words. */
export function pairingProblemText(error: unknown, address: string): string {
  if (error instanceof AddressProblem) return error.message;
  if (error instanceof SyncRefusal) return problemText(error.problem);
  return (
    `The sync server at ${address.trim()} could not be reached. Check the address, and that ` +
    'the server is running and this device is online.'
  );
}
