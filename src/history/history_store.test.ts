/*
 * Runs a `ReviewHistory` over the real history store on an in-memory file system, to check what
 * reaches the file and what comes back from it. Opening a second time on the same file system
 * stands for a restart of the program. Writes finish after the call that starts them, so a test
 * waits for them to settle before it looks at the file or sets up a failure.
 */
import { describe, expect, it } from 'vitest';
import { RatingEvent, RoundEvent } from '../models/review_event';
import { MemoryFileSystem } from '../platform/files_memory';
import { recordRating } from './history_store_double';
import { openHistoryStore } from './history_store';
import { openTestBook, settle } from '../words/word_book_test_helpers';
import { ReviewHistory } from './review_history';
import type { Rating } from '../words/rating';

const directory = 'documents';

async function openHistory(fileSystem: MemoryFileSystem) {
  const store = await openHistoryStore(fileSystem, directory);
  // Each reading of the clock is one millisecond later than the last, so events have distinct
  // times in the order they are recorded.
  let clock = 1_000;
  const history = new ReviewHistory(store, () => clock++);
  const rate = (key: number, text: string, rating: Rating, before: number, after: number) =>
    recordRating(history, key, text, rating, before, after);
  return { store, history, rate };
}

describe('the history store', () => {
  it('records every rating the word book applies, with the mastery before and after', async () => {
    const fileSystem = new MemoryFileSystem();
    const { history } = await openHistory(fileSystem);
    const { book } = await openTestBook([['gloss', 0.6]], { ratings: history });
    void book.rate(0, -5);
    void book.rate(0, 10);
    // Setting the mastery directly is not a rating and must leave no event: two are expected from
    // three calls. The ratings move 0.6 by -0.05 and then by +0.1, and the odd last digits are
    // plain floating-point results, kept unrounded.
    void book.setMastery(0, 0.1);
    await settle();
    expect(
      history.events.map((e) => {
        const { word, wordKey, rating, masteryBefore, masteryAfter } = e as RatingEvent;
        return [word, wordKey, rating, masteryBefore, masteryAfter];
      }),
    ).toEqual([
      ['gloss', 0, 'Weak', 0.6, 0.5499999999999999],
      ['gloss', 0, 'Great', 0.5499999999999999, 0.6499999999999999],
    ]);
  });

  it('keeps its events in a file of its own, in order, across a reopening', async () => {
    const fileSystem = new MemoryFileSystem();
    const { store, history, rate } = await openHistory(fileSystem);
    history.recordRound(10, [7]);
    rate(7, 'gloss', 10, 0.1, 0.2);
    await store.whenIdle();
    await store.close();
    expect(fileSystem.readFile(`${directory}/history.log`)?.length).toBeGreaterThan(0);
    expect(fileSystem.readFile(`${directory}/words.log`)).toBeNull();

    const reopened = await openHistory(fileSystem);
    const [round, rating] = reopened.history.events;
    // The casts in these tests check nothing at run time, so this shows that the event came back
    // as its own class.
    expect(round).toBeInstanceOf(RoundEvent);
    expect((round as RoundEvent).hitKeys).toEqual([7]);
    expect(rating).toMatchObject({
      word: 'gloss',
      rating: 'Great',
      masteryBefore: 0.1,
      masteryAfter: 0.2,
    });
    expect(rating).toBeInstanceOf(RatingEvent);
  });

  it('loses nothing written before a torn write, and drops the torn event as the word store does', async () => {
    const fileSystem = new MemoryFileSystem();
    const { store, history, rate: rateAny } = await openHistory(fileSystem);
    const rate = (text: string, masteryBefore: number, masteryAfter: number) =>
      rateAny(0, text, 5, masteryBefore, masteryAfter);
    rate('gloss', 0.1, 0.15);
    // The first event has to be in the file before the tear is set up, or the tear could hit that
    // one instead.
    await store.whenIdle();
    fileSystem.tearWrite(1, 20);
    rate('vertex', 0.55, 0.6);
    await store.whenIdle();
    // A write that did not reach the file is taken back in memory too.
    expect(history.events.map((e) => (e as RatingEvent).word)).toEqual(['gloss']);
    // Closing may reject after the failed write, and that is not what is tested here.
    await store.close().catch(() => {});

    const reopened = await openHistory(fileSystem);
    expect(reopened.history.events.map((e) => (e as RatingEvent).word)).toEqual(['gloss']);
  });
});
