import { describe, expect, it } from 'vitest';
import { RatingEvent, RoundEvent } from '../models/review_event';
import { WordCoord } from '../models/word';
import { MemoryFileSystem } from '../platform/files_memory';
import { openHistoryStore } from './history_store';
import { ReviewHistory } from './review_history';

const directory = 'documents';

async function openHistory(fileSystem: MemoryFileSystem) {
  const store = await openHistoryStore(fileSystem, directory);
  let clock = 1_000;
  return { store, history: new ReviewHistory(store, () => clock++) };
}

describe('the history store', () => {
  it('keeps its events in a file of its own, in order, across a reopening', async () => {
    const fileSystem = new MemoryFileSystem();
    const { store, history } = await openHistory(fileSystem);
    const gloss = new WordCoord('gloss', 0.2);
    history.recordRound(10, [gloss]);
    history.recordRating(gloss, 'Great', 0.1);
    await store.whenIdle();
    await store.close();
    expect(fileSystem.readFile(`${directory}/history.log`)?.length).toBeGreaterThan(0);
    expect(fileSystem.readFile(`${directory}/words.log`)).toBeNull();

    const reopened = await openHistory(fileSystem);
    const [round, rating] = reopened.history.events;
    expect(round).toBeInstanceOf(RoundEvent);
    expect((round as RoundEvent).hits.map((hit) => hit.word)).toEqual(['gloss']);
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
    const { store, history } = await openHistory(fileSystem);
    history.recordRating(new WordCoord('gloss', 0.2), 'Great', 0.1);
    await store.whenIdle();
    fileSystem.tearWrite(1, 20);
    history.recordRating(new WordCoord('vertex', 0.6), 'Good', 0.55);
    await store.whenIdle();
    // A write that did not reach the file is taken back in memory too.
    expect(history.events.map((e) => (e as RatingEvent).word)).toEqual(['gloss']);
    await store.close().catch(() => {});

    const reopened = await openHistory(fileSystem);
    expect(reopened.history.events.map((e) => (e as RatingEvent).word)).toEqual(['gloss']);
  });
});
