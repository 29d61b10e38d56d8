// A rating goes to two files: the review history first, then the word file. A crash at every
// step, or any one failed write, must leave the word file never ahead of the history, and the
// next start must bring the word file level and say how many ratings it applied.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RatingEvent } from '../models/review_event';
import { WordCoord, type Word } from '../models/word';
import { MemoryFileSystem } from '../platform/files_memory';
import { openTestBook, settle } from '../words/word_book_test_helpers';
import type { Rating } from '../words/rating';
import { openHistoryStore } from './history_store';
import { MemoryHistoryStore, recordRating } from './history_store_double';
import { repairUnappliedRatings } from './rating_repair';
import { ReviewHistory } from './review_history';

afterEach(() => vi.restoreAllMocks());

/** The app's start on `fileSystem`: both stores, the book that records ratings, the repair. */
async function started(fileSystem: MemoryFileSystem, words: [string, number][] = []) {
  const historyStore = await openHistoryStore(fileSystem, 'docs');
  const history = new ReviewHistory(historyStore);
  const { book, store } = await openTestBook(words, { ratings: history }, fileSystem);
  const applied = await repairUnappliedRatings(history, book);
  const close = async () => {
    await Promise.allSettled([store.whenIdle(), historyStore.whenIdle()]);
    await Promise.allSettled([store.close(), historyStore.close()]);
  };
  return { book, history, applied, close };
}

const session: [key: number, rating: Rating][] = [
  [0, 5],
  [1, -10],
  [0, 10],
];

/** A device holding cat and dog at 0.5, started once. */
async function device(): Promise<MemoryFileSystem> {
  const fileSystem = new MemoryFileSystem();
  const app = await started(fileSystem, [
    ['cat', 0.5],
    ['dog', 0.5],
  ]);
  await app.close();
  return fileSystem.afterCrash();
}

/** The session's ratings, one step each. */
async function rateAll(book: Awaited<ReturnType<typeof started>>['book']): Promise<void> {
  for (const [key, rating] of session) {
    void book.rate(key, rating).catch(() => {});
    await settle();
  }
}

/** What the files hold, read without any repair. */
async function onDisk(fileSystem: MemoryFileSystem) {
  const copy = fileSystem.afterCrash();
  const history = new ReviewHistory(await openHistoryStore(copy, 'docs'));
  const { book } = await openTestBook([], {}, copy);
  const ratings = history.events.filter((e) => e instanceof RatingEvent);
  const masteries = Object.fromEntries(book.words.map((w) => [w.word, w.mastery]));
  return { ratings, masteries };
}

/**
 * How many ratings of each word the word file holds, and the history: the word file is
 * never ahead. Returns how many the word file lacks.
 */
async function lacking(fileSystem: MemoryFileSystem): Promise<number> {
  const { ratings, masteries } = await onDisk(fileSystem);
  let lacks = 0;
  for (const word of ['cat', 'dog']) {
    const recorded = ratings.filter((r) => r.word === word);
    const chain = [0.5, ...recorded.map((r) => r.masteryAfter)];
    const inFile = chain.lastIndexOf(masteries[word]);
    expect(inFile, `${word} at ${masteries[word]}, history ${chain}`).toBeGreaterThanOrEqual(0);
    lacks += chain.length - 1 - inFile;
  }
  return lacks;
}

/** After a restart: the repair told of exactly what was lacking, and the files now agree. */
async function expectRestartRepairs(fileSystem: MemoryFileSystem): Promise<number> {
  const lacks = await lacking(fileSystem);
  const app = await started(fileSystem);
  expect(app.applied).toBe(lacks);
  await app.close();
  expect(await lacking(fileSystem)).toBe(0);
  const again = await started(fileSystem.afterCrash());
  expect(again.applied).toBe(0);
  await again.close();
  return lacks;
}

describe('a rating in the history and the word file', () => {
  it('is in both after a session without faults, and a restart applies nothing', async () => {
    const fileSystem = await device();
    const app = await started(fileSystem);
    await rateAll(app.book);
    await app.close();
    const { ratings, masteries } = await onDisk(fileSystem);
    expect(ratings.map((r) => [r.word, r.masteryAfter])).toEqual([
      ['cat', 0.55],
      ['dog', 0.4],
      ['cat', 0.65],
    ]);
    expect(masteries).toEqual({ cat: 0.65, dog: 0.4 });
    expect(await expectRestartRepairs(fileSystem.afterCrash())).toBe(0);
  });

  it.each([
    { tornBytes: 0, slowHistory: false },
    { tornBytes: 7, slowHistory: false },
    { tornBytes: 0, slowHistory: true },
  ])(
    'survives a crash after every change to the files (a cut write keeping $tornBytes bytes, a slow history: $slowHistory)',
    async ({ tornBytes, slowHistory }) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      let repaired = 0;
      for (let changes = 0; ; changes++) {
        const fileSystem = await device();
        if (slowHistory) fileSystem.slowWrites('docs/history.log');
        const app = await started(fileSystem);
        fileSystem.crashAfter(changes, { tornBytes });
        await rateAll(app.book);
        await app.close();
        const crashed = fileSystem.crashed;
        repaired += await expectRestartRepairs(fileSystem.afterCrash());
        if (!crashed) break;
      }
      // Some crash points fall between the history's write and the word file's.
      expect(repaired).toBeGreaterThan(0);
    },
  );

  it('is in both or in neither after any one failed write, with nothing to repair', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    for (let k = 1; k <= 12; k++) {
      const fileSystem = await device();
      const app = await started(fileSystem);
      fileSystem.failWrite(k);
      await rateAll(app.book);
      await app.close();
      // In memory as in the files: the history's ratings are the word's.
      expect(await lacking(fileSystem)).toBe(0);
      expect(await expectRestartRepairs(fileSystem.afterCrash())).toBe(0);
    }
  });

  it('takes back a rating whose history write failed: the word keeps its mastery', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fileSystem = await device();
    const app = await started(fileSystem);
    fileSystem.failWrite(1);
    await expect(app.book.rate(0, 10)).rejects.toThrow(/Injected/);
    expect(app.book.get(0)!.mastery).toBe(0.5);
    expect(app.history.events).toEqual([]);
    await app.close();
    expect((await onDisk(fileSystem)).masteries.cat).toBe(0.5);
  });

  it('applies at the next start a rating whose word and whose withdrawal could not be written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fileSystem = await device();
    const app = await started(fileSystem);
    // The rating's event lands; its word's write fails, and so does taking the event out.
    fileSystem.failWrite(2);
    fileSystem.failWrite(3);
    await expect(app.book.rate(0, 10)).rejects.toThrow(/Injected/);
    await settle();
    // A later rating is written in full: the note must not pass the first.
    await app.book.rate(1, 5);
    await settle();
    await app.close();
    expect(await expectRestartRepairs(fileSystem.afterCrash())).toBe(1);
  });

  it('withdraws the record of a rating whose word could not be written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fileSystem = await device();
    const app = await started(fileSystem);
    fileSystem.failWrite(2);
    await expect(app.book.rate(0, 10)).rejects.toThrow(/Injected/);
    await settle();
    expect(app.book.get(0)!.mastery).toBe(0.5);
    await app.close();
    expect(await onDisk(fileSystem)).toEqual({ ratings: [], masteries: { cat: 0.5, dog: 0.5 } });
  });
});

describe('the start-up repair', () => {
  /**
   * A history noted up to date, then given `ratings` whose words' writes are not known, as
   * the next start finds it.
   */
  async function historyOf(ratings: [text: string, before: number, after: number][], noted = true) {
    const store = new MemoryHistoryStore();
    const session = new ReviewHistory(store);
    if (noted) await session.noteAllApplied();
    for (const [text, before, after] of ratings) {
      const rating = after > before ? 5 : -5;
      session.recordRating(0, new WordCoord(text, before), new WordCoord(text, after), rating);
    }
    return new ReviewHistory(store);
  }

  /** The word under key 0, if any, with what the repair gives it. */
  function wordsOf(word: Word | undefined) {
    const words = new Map<number, Word>(word === undefined ? [] : [[0, word]]);
    return {
      words,
      get: (key: number) => words.get(key),
      reapplyRating: (key: number, mastery: number) => {
        words.set(key, new WordCoord(words.get(key)!.word, mastery));
        return Promise.resolve();
      },
    };
  }

  it.each<[string, [string, number, number][], Word | undefined, number, number | null]>([
    ['the last rating lost', [['cat', 0.5, 0.55]], new WordCoord('cat', 0.5), 1, 0.55],
    ['none lost', [['cat', 0.5, 0.55]], new WordCoord('cat', 0.55), 0, 0.55],
    [
      'the last two lost',
      [
        ['cat', 0.5, 0.55],
        ['cat', 0.55, 0.6],
      ],
      new WordCoord('cat', 0.5),
      2,
      0.6,
    ],
    [
      'the second lost after a slider step between them',
      [
        ['cat', 0.5, 0.55],
        ['cat', 0.3, 0.35],
      ],
      new WordCoord('cat', 0.3),
      1,
      0.35,
    ],
    [
      'a mastery the ratings cannot explain',
      [
        ['cat', 0.5, 0.55],
        ['cat', 0.3, 0.35],
      ],
      new WordCoord('cat', 0.5),
      0,
      0.5,
    ],
    ['the slider moved the word since', [['cat', 0.5, 0.55]], new WordCoord('cat', 0.2), 0, 0.2],
    ['another word under the key', [['cat', 0.5, 0.55]], new WordCoord('emu', 0.5), 0, 0.5],
    ['the word deleted', [['cat', 0.5, 0.55]], undefined, 0, null],
  ])('%s: applies %#', async (_, ratings, word, applied, mastery) => {
    const history = await historyOf(ratings);
    const words = wordsOf(word);
    expect(await repairUnappliedRatings(history, words)).toBe(applied);
    expect(words.get(0)?.mastery ?? null).toBe(mastery);
    // Noted as applied: a second start finds nothing.
    expect(history.unappliedRatings).toEqual([]);
    expect(await repairUnappliedRatings(history, words)).toBe(0);
  });

  it('fails when a word cannot be written, and looks again at the next start', async () => {
    const history = await historyOf([['cat', 0.5, 0.55]]);
    const words = wordsOf(new WordCoord('cat', 0.5));
    const reapply = words.reapplyRating;
    words.reapplyRating = () => Promise.reject(new Error('Disk full'));
    await expect(repairUnappliedRatings(history, words)).rejects.toThrow('Disk full');
    // A rating of this session is written in full, but the note stays behind the lost one.
    recordRating(history, 1, 'dog', 5, 0.5, 0.55);
    await settle();
    expect(history.unappliedRatings.map((r) => r.word)).toEqual(['cat', 'dog']);
    words.reapplyRating = reapply;
    expect(await repairUnappliedRatings(history, words)).toBe(1);
    expect(words.get(0)!.mastery).toBe(0.55);
  });

  it('applies nothing from a history kept before ratings were noted, then notes them', async () => {
    const history = await historyOf([['cat', 0.5, 0.55]], false);
    const words = wordsOf(new WordCoord('cat', 0.5));
    expect(await repairUnappliedRatings(history, words)).toBe(0);
    expect(words.get(0)!.mastery).toBe(0.5);
    history.recordRating(0, new WordCoord('cat', 0.5), new WordCoord('cat', 0.6), 10);
    expect(await repairUnappliedRatings(history, words)).toBe(1);
    expect(words.get(0)!.mastery).toBe(0.6);
  });
});
