/*
 * Runs the guard against a real word book and a recording guard, reading the held count before,
 * during and after bulk writes.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUnloadGuard } from '../platform/unload_guard';
import { openTestBook, settle } from '../words/word_book_test_helpers';
import { guardUnloadWhileBusy } from './unload_while_writing';

describe('leaving the page while many words are being written', () => {
  it('is asked about from the change until it is on disk, and no longer once stopped', async () => {
    const { book } = await openTestBook([['ant', 0.1]]);
    const guard = new RecordingUnloadGuard();
    const stop = guardUnloadWhileBusy(book.bulkWrites, guard);
    expect(guard.held).toBe(0);
    const replacing = book.replaceAll([{ word: 'yak', mastery: 0.5 }]);
    // Read before the await: the hold is taken within the replaceAll call itself.
    expect(guard.held).toBe(1);
    await replacing;
    await settle();
    expect(guard.held).toBe(0);

    // Stopping mid-removal releases the hold at once, without waiting for the write.
    const removing = book.deleteSelected([0]);
    stop();
    expect(guard.held).toBe(0);
    await removing.written;
  });
});
