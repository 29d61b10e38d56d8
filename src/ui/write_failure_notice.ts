import { errorText } from '../shared/error_text';
import type { WordBook } from '../words/word_book';
import type { Messenger } from './messenger';

/** Tells the user of every change the word book could not store; returns the way to stop. */
export function tellWriteFailures(book: WordBook, messenger: Messenger): () => void {
  return book.subscribe((event) => {
    if (event.kind !== 'writeFailed') return;
    messenger.showSnackBar({ message: `Could not save your changes: ${errorText(event.error)}` });
  });
}
