/*
 * Runs the reload prompt against a real word book and review history over one in-memory file
 * system, with a recording messenger in place of the queue. Each test queues writes, holds or
 * fails them, then presses Reload or reports a takeover, and checks when the callback runs. The
 * stores are opened again at the end where a test must prove that the data reached storage and not
 * just memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openHistoryStore } from '../history/history_store';
import { ReviewHistory } from '../history/review_history';
import { MemoryFileSystem } from '../platform/files_memory';
import { openTestBook } from '../words/word_book_test_helpers';
import { RecordingMessenger } from './doubles';
import { stillSavingMessage, updateReadyMessage, UpdatePrompt } from './update_prompt';

/** Lets every promise chain run: the stores' writes take no timers. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Book and history share the file system, so one holdWrites stalls the writes of both stores.
 */
async function openApp() {
  const fileSystem = new MemoryFileSystem();
  const { book, reopened } = await openTestBook([['gloss', 0.5]], {}, fileSystem);
  const historyStore = await openHistoryStore(fileSystem, 'docs');
  const history = new ReviewHistory(historyStore);
  const messenger = new RecordingMessenger();
  const prompt = new UpdatePrompt(messenger, [book, history]);
  const activate = vi.fn();
  // Presses the action of the newest message, so it only works while that message is the reload
  // offer: the still-saving notice carries no action.
  const pressReload = () => messenger.shown.at(-1)!.action!.onPressed();
  const storedMastery = async () => (await reopened()).get(0)!.mastery;
  // Closes the running history store before opening it anew, so call it last, once the test has no
  // more rounds to record.
  const storedEvents = async () => {
    await historyStore.close();
    return (await openHistoryStore(fileSystem, 'docs')).length;
  };
  return {
    fileSystem,
    book,
    history,
    messenger,
    prompt,
    activate,
    pressReload,
    storedMastery,
    storedEvents,
  };
}

// setImmediate stays real, since flush resolves through it and would hang if it were faked too.
beforeEach(() => {
  // Only the wait's timer is faked; the stores run on promises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Reload of a new version', () => {
  it('is offered behind every other message', async () => {
    const { messenger, prompt, activate } = await openApp();
    prompt.updateReady(activate);
    expect(messenger.shown).toMatchObject([
      { message: updateReadyMessage, background: true, action: { label: 'Reload' } },
    ]);
  });

  it.each([
    ['a change of words and a rating', true],
    ['a rating alone', false],
  ])('waits until %s is written, then reloads', async (_, changesWords) => {
    const app = await openApp();
    const { fileSystem, book, history, prompt, activate, pressReload, storedMastery } = app;
    const release = fileSystem.holdWrites();
    // The second case leaves the book unchanged, so the history alone must hold the reload back;
    // the stored mastery then stays at 0.5.
    if (changesWords) book.setMastery(book.get(0)!, 0.9);
    history.recordRound(10, [book.get(0)!]);
    prompt.updateReady(activate);
    pressReload();
    await flush();
    expect(activate).not.toHaveBeenCalled();
    release();
    await flush();
    expect(activate).toHaveBeenCalledOnce();
    expect(await app.storedEvents()).toBe(1);
    expect(await storedMastery()).toBe(changesWords ? 0.9 : 0.5);
  });

  it('does not reload after a failed write, but offers the reload again', async () => {
    const { fileSystem, book, messenger, prompt, activate, pressReload } = await openApp();
    fileSystem.failWrite();
    book.setMastery(book.get(0)!, 0.9);
    prompt.updateReady(activate);
    pressReload();
    await flush();
    expect(activate).not.toHaveBeenCalled();
    // The second offer comes from whenSaved: whenIdle rejects, the outcome is 'failed', and
    // updateReady runs again with the same activate.
    expect(messenger.messages).toEqual([updateReadyMessage, updateReadyMessage]);
    // The failed change was taken back: nothing is left to write.
    pressReload();
    await flush();
    expect(activate).toHaveBeenCalledOnce();
  });

  it('says why nothing happens while the writes take longer, and reloads once they are done', async () => {
    const { fileSystem, book, messenger, prompt, activate, pressReload, storedMastery } =
      await openApp();
    const release = fileSystem.holdWrites();
    book.setMastery(book.get(0)!, 0.9);
    prompt.updateReady(activate);
    pressReload();
    await flush();
    // One millisecond short of saveWaitMs (5000), so the race is still open; the next step of 1 ms
    // lets the time-out win and brings the notice.
    vi.advanceTimersByTime(4999);
    await flush();
    expect(messenger.messages).toEqual([updateReadyMessage]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(messenger.messages).toEqual([updateReadyMessage, stillSavingMessage]);
    // The time-out only brings the notice. After it whenSaved awaits the writes with no limit, so
    // another minute neither reloads nor adds to the wait's messages.
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(activate).not.toHaveBeenCalled();
    release();
    await flush();
    expect(activate).toHaveBeenCalledOnce();
    expect(await storedMastery()).toBe(0.9);
  });

  it('saves what was asked while the new version took over before the page reloads', async () => {
    const { fileSystem, book, prompt, storedMastery } = await openApp();
    const reload = vi.fn();
    const release = fileSystem.holdWrites();
    book.setMastery(book.get(0)!, 0.2);
    // No offer is pressed here: a takeover goes straight to whenSaved, and still waits for the
    // held write of 0.2.
    prompt.takenOver(reload);
    await flush();
    expect(reload).not.toHaveBeenCalled();
    release();
    await flush();
    expect(reload).toHaveBeenCalledOnce();
    expect(await storedMastery()).toBe(0.2);
  });
});
