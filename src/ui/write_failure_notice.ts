import { storageErrorSentence } from '../shared/storage_error_text';
import type { ReviewHistory } from '../history/review_history';
import type { WordBook } from '../words/word_book';
import type { Messenger } from './messenger';

/**
 * Tells the user of every change the word book could not store, and of every restore point
 * it could not keep; returns the way to stop.
 */
export function tellWriteFailures(book: WordBook, messenger: Messenger): () => void {
  return book.subscribe((event) => {
    if (event.kind === 'writeFailed') {
      messenger.showSnackBar({
        message: storageErrorSentence('Could not save your changes', event.error),
        kind: 'failure',
      });
    } else if (event.kind === 'restorePointFailed') {
      messenger.showSnackBar({
        message: storageErrorSentence('Could not keep a restore point', event.error),
        kind: 'failure',
      });
    }
  });
}

/** Tells the user of every batch of review events that could not be stored. */
export function tellHistoryWriteFailures(history: ReviewHistory, messenger: Messenger): () => void {
  return history.watchFailures((error) => {
    messenger.showSnackBar({
      message: storageErrorSentence('Could not save your review history', error),
      kind: 'failure',
    });
  });
}
