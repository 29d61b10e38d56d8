/*
 * Exercises UndoOffer against a real SnackBarQueue and word book, so that an offer's whole life is
 * seen from outside: on its bar, kept after the bar has gone, then used or ended. Each test starts
 * from deleteGloss, then closes the bar, covers the screen or changes the words, and reads the
 * shown message, keptMessage and the word list. Calls to settle let the book's events and the
 * offer's zero-delay timer run before the next step.
 */
import { describe, expect, it, vi } from 'vitest';
import { homeScreen, messengerFor, type MessageScreen } from '../../ui/messenger';
import type { Route } from '../../ui/navigator';
import { SnackBarQueue } from '../../ui/snack_bar_queue';
import { openTestBook, settle } from '../../words/word_book_test_helpers';
import { UndoOffer } from './undo_offer';

/** An offer on the home screen over a real queue and book, with "gloss" just deleted. */
async function deleteGloss({ failingWrite = false } = {}) {
  const { book, fileSystem } = await openTestBook([
    ['gloss', 0.1],
    ['vertex', 0.9],
  ]);
  // Must come before the delete, so that it is the delete's own write that fails.
  if (failingWrite) fileSystem.failWrite();
  const screens = { topScreen: homeScreen as MessageScreen };
  const queue = new SnackBarQueue(screens);
  const offers = new UndoOffer(messengerFor(queue, homeScreen), book);
  const removed = book.delete([0]);
  const undo = vi.fn(() => removed.undo());
  offers.offer('Deleted "gloss"', undo);
  const words = () => book.words.map((w) => w.word);
  const shown = () => queue.current?.request.message ?? null;
  // Closing with 'used' comes first: onGone then ignores the close, and the offer is still current
  // when onPressed runs the undo. Any reason but 'used' or 'withdrawn' would keep it for the app
  // bar.
  const useBar = () => {
    const bar = queue.current!;
    queue.close(bar.id, 'used');
    bar.request.action!.onPressed();
  };
  return { book, fileSystem, queue, screens, offers, undo, words, shown, useBar };
}

describe('the Undo of the last change', () => {
  it('is offered on a bar that takes it back once', async () => {
    const { offers, undo, words, shown, useBar } = await deleteGloss();
    await settle();
    expect(shown()).toBe('Deleted "gloss"');
    useBar();
    offers.undoKept();
    expect(undo).toHaveBeenCalledOnce();
    expect(words()).toEqual(['vertex', 'gloss']);
    expect(offers.keptMessage).toBeNull();
  });

  it.each([
    [
      'a failure took the place of its bar',
      (queue: SnackBarQueue) =>
        queue.showSnackBar({ message: 'Could not keep a restore point', kind: 'failure' }),
    ],
    [
      'its bar was dismissed',
      (queue: SnackBarQueue) => queue.close(queue.current!.id, 'dismissed'),
    ],
  ])('stays in the app bar when %s', async (_, takeBarAway) => {
    const { queue, offers, undo, words } = await deleteGloss();
    await settle();
    takeBarAway(queue);
    expect(offers.keptMessage).toBe('Deleted "gloss"');
    offers.undoKept();
    // The first call cleared the current offer, so this one finds nothing to run.
    offers.undoKept();
    expect(undo).toHaveBeenCalledOnce();
    expect(words()).toEqual(['vertex', 'gloss']);
    expect(offers.keptMessage).toBeNull();
  });

  it('stays in the app bar when another page covers the list', async () => {
    const { queue, screens, offers } = await deleteGloss();
    screens.topScreen = { close() {}, isOpen: true } satisfies Route;
    queue.screenChanged();
    expect(offers.keptMessage).toBe('Deleted "gloss"');
  });

  it('ends, on its bar or in the app bar, when the words change again', async () => {
    const { book, queue, offers, undo, shown } = await deleteGloss();
    await settle();
    // Counts as a new change only because settle has let the timer arm the offer. "vertex" keeps
    // key 1 although "gloss", key 0, is gone.
    book.setMastery(book.get(1)!, 0.5);
    await settle();
    expect(shown()).toBeNull();

    const second = book.delete([1]);
    offers.offer('Deleted "vertex"', () => second.undo());
    await settle();
    queue.close(queue.current!.id, 'dismissed');
    expect(offers.keptMessage).toBe('Deleted "vertex"');
    // No word changes here: offering again is enough to end the kept offer, and the new one is on
    // its own bar, so keptMessage is null.
    offers.offer('Deleted 0 word(s)', () => {});
    expect(offers.keptMessage).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });

  it('ends when the change it offers to take back could not be written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { offers, words, shown } = await deleteGloss({ failingWrite: true });
    await settle();
    await settle();
    // The failed delete is taken back in place, unlike an undo, which puts "gloss" after "vertex".
    expect(words()).toEqual(['gloss', 'vertex']);
    expect([shown(), offers.keptMessage]).toEqual([null, null]);
    vi.restoreAllMocks();
  });
});
