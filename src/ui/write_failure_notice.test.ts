/*
 * Makes writes fail on an in-memory file system and checks both what the user is told and what the
 * stores hold afterwards. The notices subscribe to a word book or a review history and pass their
 * messages to a recording messenger. Every test silences console.error first and restores it at
 * its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestBook, settle } from '../words/word_book_test_helpers';
import { RecordingMessenger } from './doubles';
import { tellHistoryWriteFailures, tellWriteFailures } from './write_failure_notice';
import { openHistoryStore } from '../history/history_store';
import { ReviewHistory } from '../history/review_history';
import { MemoryFileSystem } from '../platform/files_memory';

describe('telling of failed writes', () => {
  it('shows one message per failed step, in plain words, until stopped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { book, fileSystem } = await openTestBook();
    const messenger = new RecordingMessenger();
    const stop = tellWriteFailures(book, messenger);
    fileSystem.failWrite();
    // Both adds are asked before either is awaited. They fail as one step, giving a single
    // message, and both words are taken back, so the count is 0.
    void book.add({ word: 'a', mastery: 0.5 });
    void book.add({ word: 'b', mastery: 0.5 });
    await settle();
    expect(messenger.messages).toEqual(['Could not save your changes: Injected write failure.']);
    expect(book.count).toBe(0);

    stop();
    // This write fails as well, but the notice has been stopped, so the message count stays at 1.
    fileSystem.failWrite();
    void book.add({ word: 'c', mastery: 0.5 });
    await settle();
    expect(messenger.messages).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it.each([
    ['a full device', 'QuotaExceededError', 'the device storage is full.'],
    [
      'storage the browser cleared',
      'NotFoundError',
      "the word file is gone (the browser may have cleared this site's storage).",
    ],
    ['anything else by its own message', 'UnknownError', 'Disk on fire.'],
  ])('names %s plainly', async (_, name, reason) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { book, fileSystem } = await openTestBook([['a', 0.5]]);
    const messenger = new RecordingMessenger();
    tellWriteFailures(book, messenger);
    // The error text is the same in every case and only the name differs, so the wording must be
    // chosen by name; an unlisted name falls back to the text 'Disk on fire.'.
    fileSystem.failWrite(1, Object.assign(new Error('Disk on fire.'), { name }));
    void book.setMastery(0, 0.9);
    await settle();
    expect(messenger.messages).toEqual([`Could not save your changes: ${reason}`]);
    // The rating of 0.9 is undone in memory too, back to the 0.5 that the book was opened with.
    expect(book.get(0)!.mastery).toBe(0.5);
    vi.restoreAllMocks();
  });

  it('tells of a review event that could not be stored, and takes it back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fileSystem = new MemoryFileSystem();
    const history = new ReviewHistory(await openHistoryStore(fileSystem, 'docs'));
    const messenger = new RecordingMessenger();
    tellHistoryWriteFailures(history, messenger);
    fileSystem.failWrite();
    // A round without words is still recorded, so there is a write to fail.
    history.recordRound(10, []);
    await settle();
    await settle();
    expect(messenger.messages).toEqual([
      'Could not save your review history: Injected write failure.',
    ]);
    expect(history.events).toEqual([]);
    vi.restoreAllMocks();
  });
});
