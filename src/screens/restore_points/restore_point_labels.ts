import type { RestorePointReason } from '../../words/restore_points';

function words(count: number): string {
  return `${count} ${count === 1 ? 'word' : 'words'}`;
}

/** What made the point, as the list shows it. */
export function reasonLabel(reason: RestorePointReason): string {
  switch (reason.kind) {
    case 'import':
      return 'Before Import JSON';
    case 'delete':
      return `Before deleting ${words(reason.count)}`;
    case 'restore':
      return 'Before Restore';
    case 'undo':
      return 'Before Undo';
    case 'daily':
      return 'Daily';
    case 'sync':
      return 'Before words from another device';
    case 'damaged':
      return 'Damaged word file, as found';
  }
}

/** "40 words". */
export function wordCountLabel(count: number): string {
  return words(count);
}

/**
 * When the point was taken, in the device's time zone, to the second: "Dec 20, 2026, 9:05:12
 * AM". Points are often taken minutes apart (an import, then its Undo), and each must be told
 * from the next.
 */
export function takenAtLabel(takenAt: Date): string {
  return takenAt.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'medium' });
}

export function restoredMessage(count: number): string {
  return `Restored ${count} word(s)`;
}
