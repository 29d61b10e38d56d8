import { describe, expect, it, vi } from 'vitest';
import { WordCoord } from '../models/word';
import { openTestBook, settle } from '../words/word_book_test_helpers';
import { RecordingMessenger } from './doubles';
import { tellWriteFailures } from './write_failure_notice';

describe('telling of failed writes', () => {
  it('shows one message per failed step, in plain words, until stopped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { book, fileSystem } = await openTestBook();
    const messenger = new RecordingMessenger();
    const stop = tellWriteFailures(book, messenger);
    fileSystem.failWrite();
    book.add(new WordCoord('a', 0.5));
    book.add(new WordCoord('b', 0.5));
    await settle();
    expect(messenger.messages).toEqual(['Could not save your changes: Injected write failure']);
    expect(book.count).toBe(0);

    stop();
    fileSystem.failWrite();
    book.add(new WordCoord('c', 0.5));
    await settle();
    expect(messenger.messages).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
