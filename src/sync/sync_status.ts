// What the Sync page shows: the state of sync in a form the user can read.
import { syncProblems, type SyncProblem } from '../shared/sync_protocol';

export type SyncStatus =
  /** Not paired: nothing leaves this device. */
  | { readonly kind: 'off' }
  | {
      readonly kind: 'connecting' | 'offline' | 'waiting' | 'synced';
      readonly waiting: number;
      readonly lastSyncedAt: number | null;
    }
  | {
      readonly kind: 'problem';
      readonly problem: string;
      readonly text: string;
      readonly lastSyncedAt: number | null;
    };

const problemTexts: Record<SyncProblem, string> = {
  [syncProblems.unauthorized]:
    'The server no longer accepts this device (it was unpaired). Your words stay here; pair again to sync.',
  [syncProblems.codeRefused]:
    'The pairing code was wrong, used already, or expired. Ask for a new one.',
  [syncProblems.tooManyAttempts]:
    'Too many wrong pairing codes were tried. Ask the server for a new code and try again.',
  [syncProblems.documentTooLarge]:
    'Your words have outgrown what the server keeps for one account. Nothing was lost here; ask the server’s owner to raise its limit.',
  [syncProblems.messageTooLarge]:
    'A change was too large for the server to take. Nothing was lost here; ask the server’s owner to raise its limit.',
  [syncProblems.malformedUpdate]:
    'The server refused a change it could not read. Nothing was lost here.',
  [syncProblems.tooManyConnections]:
    'This device is connected too many times at once. Close Ringlex in other tabs or windows.',
  [syncProblems.diskFull]:
    'The sync server’s disk is full, so it could not keep your latest changes. They stay on this device and go out once there is room.',
  [syncProblems.storageFailed]:
    'The sync server could not store your latest changes. They stay on this device and go out again later.',
};

/** The plain-words text of a problem the server told, or of one met on the way to it. */
export function problemText(problem: string): string {
  return (
    problemTexts[problem as SyncProblem] ??
    `The sync server could not be reached or refused (${problem}). Your words stay on this device.`
  );
}
