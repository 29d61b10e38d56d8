/*
 * Checks that WalkRefusal gives the right reason for refusing a round and withdraws its message
 * once that reason no longer holds. A real book supplies the word changes, while a recording
 * messenger lets each test inspect the messages, press their action or report them gone by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingMessenger } from '../../ui/doubles';
import { openTestBook, settle } from '../../words/word_book_test_helpers';
import { WalkRefusal } from './walk_refusal';

async function openRefusal(words: [string, number][]) {
  const { book } = await openTestBook(words);
  const messenger = new RecordingMessenger();
  const assignAndStart = vi.fn();
  const refusal = new WalkRefusal(messenger, book, assignAndStart);
  // Looks only at withdrawals, so a message that went by itself still counts as up.
  const isUp = (index: number) => !messenger.withdrawn.has(messenger.shown[index]);
  return { book, messenger, assignAndStart, refusal, isUp };
}

describe('why a round cannot start', () => {
  it('"Please add some words first" goes as soon as there is a word', async () => {
    const { book, messenger, refusal, isUp } = await openRefusal([['gloss', 0.1]]);
    const removed = book.delete([0]);
    await settle();
    expect(refusal.refuses()).toBe(true);
    expect(messenger.shown).toMatchObject([{ message: 'Please add some words first' }]);
    // The word comes back unplaced, so a round still cannot start; the reason moves from 'noWords'
    // to 'unplaced', and that difference alone withdraws the message.
    removed.undo();
    await settle();
    expect(isUp(0)).toBe(false);
  });

  it('"Please assign coordinates first" offers Assign Now, and goes once a word is placed', async () => {
    const { book, messenger, assignAndStart, refusal, isUp } = await openRefusal([
      ['gloss', 0.1],
      ['vertex', 0.9],
    ]);
    expect(refusal.refuses()).toBe(true);
    const [bar] = messenger.shown;
    expect([bar.message, bar.action?.label]).toEqual([
      'Please assign coordinates first',
      'Assign Now',
    ]);
    bar.action!.onPressed();
    expect(assignAndStart).toHaveBeenCalledOnce();

    // Still true after a change that places nothing.
    void book.setMastery(0, 0.5);
    void book.add({ word: 'line up', mastery: 0.3 });
    await settle();
    expect(isUp(0)).toBe(true);
    await book.assignCoordinates(10, 3);
    await settle();
    expect(isUp(0)).toBe(false);
  });

  it('lets a round start when a word is placed, and stops watching once its message has gone', async () => {
    const { book, messenger, refusal, isUp } = await openRefusal([['gloss', 0.1]]);
    expect(refusal.refuses()).toBe(true);
    // Reports the bar gone as a timeout would, which ends the watch on the book. The placing below
    // would otherwise withdraw it and make isUp(0) false.
    messenger.shown[0].onGone!('timedOut');
    await book.assignCoordinates(10, 3);
    await settle();
    expect(isUp(0)).toBe(true);
    expect(refusal.refuses()).toBe(false);
    // refuses returned false before reaching the messenger, so the first message is still the only
    // one.
    expect(messenger.shown).toHaveLength(1);
  });
});
