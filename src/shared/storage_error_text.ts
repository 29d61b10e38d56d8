import { errorText } from './error_text';

function named(error: unknown, name: string): boolean {
  for (let e = error; e instanceof Error; e = e.cause) if (e.name === name) return true;
  return false;
}

/** Why a file could not be written, in plain words: a full device says so. */
export function storageErrorText(error: unknown): string {
  if (named(error, 'QuotaExceededError')) return 'the device storage is full';
  if (named(error, 'NotFoundError')) {
    return "the word file is gone (the browser may have cleared this site's storage)";
  }
  return errorText(error);
}

/** The same as a sentence: capitalised where needed and ending in a full stop. */
export function storageErrorSentence(prefix: string, error: unknown): string {
  const reason = storageErrorText(error);
  return /[.!?]$/.test(reason) ? `${prefix}: ${reason}` : `${prefix}: ${reason}.`;
}
