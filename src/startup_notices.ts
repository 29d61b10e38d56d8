// What start-up tells the user about store files it found damaged, in plain words.
import type { FileDamage } from './models/store/store_file';
import { storageErrorSentence } from './shared/storage_error_text';

function records(count: number): string {
  return `${count} record(s)`;
}

/**
 * Without a slash, lastIndexOf gives -1 and the slice starts at 0, so a bare name comes back
 * whole.
 */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Goes by the unreadable count alone: zero means no notice. A null keptAs means there is no copy
 * to point to, so the ending says the file was left alone.
 */
function wordFileNotice({ unreadable, keptAs }: FileDamage): string | null {
  if (unreadable === 0) return null;
  const lost = `Your word file was damaged: ${records(unreadable)} could not be read.`;
  return keptAs === null
    ? `${lost} The words that could be read are here, and the file is left as it was.`
    : `${lost} The words that could be read are here, and a copy of the damaged file is ` +
        'kept on the Restore Points page.';
}

/**
 * Unlike the word file's notice this one is never null: the closing sentence is added whatever the
 * counts are.
 */
function historyNotice({ unreadable, keptAs, undecodable }: FileDamage): string {
  const parts: string[] = [];
  if (unreadable > 0) {
    parts.push(
      `Your review history file was damaged: ${records(unreadable)} could not be read.`,
      keptAs === null
        ? 'The file is left as it was.'
        : `A copy of the damaged file is kept beside it as ${fileName(keptAs)}.`,
    );
  }
  // Counted apart from the unreadable records, so either part can appear without the other; with 3
  // and 1 both do.
  if (undecodable > 0) {
    parts.push(
      `${records(undecodable)} of your review history could not be read (they may come from ` +
        'a newer version of Ringlex); they are kept in the file.',
    );
  }
  parts.push('The rest of your history is here.');
  return parts.join(' ');
}

/** One message per damaged file, to show at start-up. */
export function damageNotices(words: FileDamage | null, history: FileDamage | null): string[] {
  // The word file's message comes first; a null damage adds nothing.
  const notices: string[] = [];
  const wordNotice = words === null ? null : wordFileNotice(words);
  if (wordNotice !== null) notices.push(wordNotice);
  if (history !== null) notices.push(historyNotice(history));
  return notices;
}

/** What the start-up repair of ratings did, when it did anything. */
export function ratingRepairNotice(
  repair: { applied: number } | { error: unknown },
): string | null {
  // The presence of the key decides, not its value, so even an undefined error counts as a
  // failure.
  if ('error' in repair) {
    // The helper appends the reason and ends it with a full stop where needed, so another sentence
    // can follow directly.
    const failed = storageErrorSentence(
      'Some ratings of your last session are in your review history but not in your word ' +
        'file, and they could not be added to it now',
      repair.error,
    );
    return `${failed} Ringlex tries again at the next start.`;
  }
  // Nothing was applied, so there is nothing to tell.
  if (repair.applied === 0) return null;
  return (
    `${repair.applied} rating(s) of your last session had reached your review history but ` +
    'not your word file. They have been applied to your words now.'
  );
}
