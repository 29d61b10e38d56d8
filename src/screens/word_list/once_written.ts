import type { Written } from '../../words/word_book_events';

/**
 * Runs `then` once a change is on disk. When its write fails, nothing: the failure notice
 * tells that instead.
 */
export function onceWritten(written: Written, then: () => void): Promise<void> {
  return written.then(then, () => {});
}
