/*
 * Runs a word book against a store on a test file system and checks three things: the words in
 * memory, the words found when the store's file is opened again, and the events told on the feed.
 * A change shows in memory at once, its event comes after the step that made it, and its promise
 * settles with the write. Tests that read events therefore wait with `settle` or an awaited write
 * first. Those that make writes fail arm the failure on the file system before asking for the
 * change, and silence `console.error` meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Word } from '../models/word';
import type { Rating } from './rating';
import type { WordBook } from './word_book';
import type { WordBookEvent } from './word_book_events';
import { openTestBook, settle } from './word_book_test_helpers';

/**
 * Tuples in key order, so one `toEqual` checks keys, texts, masteries and their order together.
 */
type Contents = [key: number, word: string, mastery: number][];

/**
 * Pairs two parallel arrays by index, so both must come from the same moment. The cast is there
 * because a store's keys are typed more widely than the book's.
 */
const contentsOf = (words: readonly Word[], keys: readonly (number | string)[]): Contents =>
  words.map((word, i) => [keys[i] as number, word.word, word.mastery]);

/**
 * The array returned is live: it goes on filling as events arrive. Events told before this call
 * are not in it, so where it is called decides which ones a test sees.
 */
function recordFeed(book: WordBook): WordBookEvent[] {
  const events: WordBookEvent[] = [];
  book.subscribe((event) => events.push(event));
  return events;
}

/** Each change as "key: before -> after", a word shown as its text and mastery. */
function changesOf(event: WordBookEvent | undefined) {
  // Other kinds shrink to their name, so lists of changes and failures can be compared in one
  // array. A missing event gives undefined.
  if (event?.kind !== 'changed') return event?.kind;
  const shown = (word: Word | null) => (word === null ? '-' : `${word.word} ${word.mastery}`);
  return [
    event.cause,
    ...event.changes.map(({ key, before, after }) => `${key}: ${shown(before)} -> ${shown(after)}`),
  ];
}

// A row holds the test's name, the words to start with, the change, what the change resolves to,
// and the contents expected afterwards. In the 'add new' row only 'apple' counts as a duplicate:
// both 'pear' entries go in, because texts are compared with the words stored before the call and
// not with each other.
describe('changes, as the file holds them afterwards', () => {
  const apple: [string, number][] = [['apple', 0.5]];
  it.each<[string, [string, number][], (book: WordBook) => unknown, unknown, Contents]>([
    ['add', [], (b) => b.add({ word: 'cat', mastery: 0.5 }), undefined, [[0, 'cat', 0.5]]],
    [
      'add from the sheet, limited to [0, 1]',
      apple,
      (b) => [b.addFromSheet('pear', 1.7) !== null, b.addFromSheet('fig', -3) !== null],
      [true, true],
      [
        [0, 'apple', 0.5],
        [1, 'pear', 1],
        [2, 'fig', 0],
      ],
    ],
    [
      'add from the sheet refuses the same text in any case',
      apple,
      (b) => b.addFromSheet('APPLE', 0.1),
      null,
      [[0, 'apple', 0.5]],
    ],
    [
      'add new: by exact text, against the words stored before',
      apple,
      (b) => b.addNew(['apple', 'Apple', 'pear', 'pear'].map((word) => ({ word, mastery: 0.2 }))),
      { done: true, value: { added: 3, duplicates: 1 } },
      [
        [0, 'apple', 0.5],
        [1, 'Apple', 0.2],
        [2, 'pear', 0.2],
        [3, 'pear', 0.2],
      ],
    ],
    [
      'replace all: under keys from 0',
      [
        ['a', 0.1],
        ['b', 0.2],
        ['c', 0.3],
      ],
      async (b) =>
        (
          await b.replaceAll([
            { word: 'cat', mastery: 1.7 },
            { word: 'dog', mastery: 0.25 },
          ])
        ).done,
      true,
      [
        [0, 'cat', 1.7],
        [1, 'dog', 0.25],
      ],
    ],
    [
      'replace all with nothing clears',
      apple,
      async (b) => (await b.replaceAll([])).done,
      true,
      [],
    ],
    [
      'set mastery, limited to [0, 1]',
      apple,
      (b) => Promise.all([b.setMastery(0, 0.75), b.setMastery(0, 1.2)]).then(() => 'written'),
      'written',
      [[0, 'apple', 1]],
    ],
    [
      'delete: keys not stored are passed over',
      [
        ['a', 0.1],
        ['b', 0.2],
        ['c', 0.3],
      ],
      (b) => b.delete([2, 7, 0]).words.map((w) => w.word),
      ['c', 'a'],
      [[1, 'b', 0.2]],
    ],
  ])('%s', async (_name, words, change, result, expected) => {
    // The expected contents are checked twice, in memory and then in a store reopened from the
    // file, so a change that reached only one of the two fails the row.
    const { book, reopened } = await openTestBook(words);
    expect(await change(book)).toEqual(result);
    expect(contentsOf(book.words, book.keys)).toEqual(expected);
    const store = await reopened();
    expect(contentsOf(store.values, store.keys)).toEqual(expected);
  });

  // `toEqual` allows no rounding, hence 0.5499999999999999 for 0.6 less 0.05. The first and last
  // rows would pass the ends of the range, and stop at 1 and 0.
  it.each<[string, number, Rating, number]>([
    ['Great', 0.97, 10, 1.0],
    ['Good', 0.5, 5, 0.55],
    ['Weak', 0.6, -5, 0.5499999999999999],
    ['Poor', 0.03, -10, 0.0],
  ])(
    'rate %s on %s gives %s, to the last bit, and keeps the place',
    async (_n, from, rating, to) => {
      const { book, reopened } = await openTestBook([['gloss', from]]);
      // Placed first so that the place differs from an unplaced word's zeros; otherwise a rating
      // that lost the place would go unnoticed.
      await book.assignCoordinates(10, 3);
      // Lets the layout's event go out before recording starts, so the rating's event is the only
      // one expected below.
      await settle();
      const placed = book.get(0)!;
      const place = [placed.x, placed.y, placed.level, placed.r, placed.theta];
      const events = recordFeed(book);
      await book.rate(0, rating);
      expect(events).toEqual([
        {
          kind: 'changed',
          cause: 'rating',
          changes: [{ key: 0, before: placed, after: book.get(0), rating }],
        },
      ]);
      const [stored] = (await reopened()).values;
      expect([stored.mastery, stored.x, stored.y, stored.level, stored.r, stored.theta]).toEqual([
        to,
        ...place,
      ]);
    },
  );

  // With 10 rings of width 3, mastery 0.1 falls on level 1 and 0.95 on level 9. The radius is the
  // middle of the ring: (1 + 0.5) * 3 = 4.5 and (9 + 0.5) * 3 = 28.5. Each word is alone on its
  // ring at angle 0, so x equals r.
  it('assigns every word its place on the rings and stores it', async () => {
    const { book, reopened } = await openTestBook([
      ['weak', 0.1],
      ['strong', 0.95],
    ]);
    await book.assignCoordinates(10, 3);
    const places = (await reopened()).values.map((w) => [w.level, w.r, w.x]);
    expect(places).toEqual([
      [1, 4.5, 4.5],
      [9, 28.5, 28.5],
    ]);
  });

  it('worked out a slice at a time, places a word changed meanwhile by its new mastery', async () => {
    // The clock moves on 10 ms at every look: each step of the work is a slice of its own.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    // Mastery 0.05 puts every word on level 0, whose middle is at radius 1.5.
    const words = Array.from({ length: 2000 }, (_, i) => [`w${i}`, 0.05] as const);
    const { book, reopened } = await openTestBook(words);
    const events = recordFeed(book);
    const placing = book.assignCoordinates(10, 3);
    await settle();
    // Still unplaced: places are stored in one step after all of them are worked out, so a
    // half-finished layout never shows.
    expect(book.get(0)!.r).toBe(0);
    // This gives the store a new array of words, so the layout under way finds its input outdated,
    // throws its places away and starts again with mastery 0.95.
    void book.setMastery(0, 0.95);
    await placing;
    expect(book.get(0)).toMatchObject({ mastery: 0.95, level: 9, r: 28.5 });
    expect(book.words.every((word) => word.r === 1.5 || word === book.get(0))).toBe(true);
    await settle();
    // One layout event, although the places were worked out more than once: a discarded pass
    // stores nothing and so tells nothing.
    expect(events.map((e) => (e.kind === 'changed' ? [e.cause, e.changes.length] : e))).toEqual([
      ['edit', 1],
      ['layout', 2000],
    ]);
    expect((await reopened()).values.map((w) => w.r)).toEqual(book.words.map((w) => w.r));
    // The clock is shared by the whole file, so the real one must be back before the next test.
    vi.restoreAllMocks();
  });

  it('refuses a ring count below 1 and changes no word', async () => {
    const { book } = await openTestBook([['gloss', 0.1]]);
    const events = recordFeed(book);
    // The refusal is thrown by the call itself, not through its promise, so it is caught with a
    // function and not with `rejects`.
    expect(() => book.assignCoordinates(0, 3)).toThrow(RangeError);
    expect([book.get(0)!.x, book.get(0)!.level]).toEqual([0, 0]);
    // Events come after the step, so without this wait the empty list would prove nothing.
    await settle();
    expect(events).toEqual([]);
  });

  it('never changes a word it handed out: a change is a new value under the key', async () => {
    const { book } = await openTestBook([['gloss', 0.1]]);
    const before = book.get(0)!;
    // Not awaited: the new record is in memory at once, so the layout that follows already works
    // from 0.9 and puts the word at radius 28.5.
    void book.setMastery(0, 0.9);
    await book.assignCoordinates(10, 3);
    expect([before.mastery, before.x]).toEqual([0.1, 0]);
    expect([book.get(0)!.mastery, book.get(0)!.r]).toEqual([0.9, 28.5]);
    // A key is given only for the very record now stored; the old record has been replaced, though
    // its text is the same.
    expect(book.keyOf(before)).toBeUndefined();
    expect(book.keyOf(book.get(0)!)).toBe(0);
  });
});

describe('the feed', () => {
  it('tells one event per operation, after the step, each with its cause, until stopped', async () => {
    const { book } = await openTestBook([['a', 0.1]]);
    const events: WordBookEvent[] = [];
    const unsubscribe = book.subscribe((event) => events.push(event));
    void book.add({ word: 'b', mastery: 0.2 });
    void book.setMastery(0, 0.9);
    void book.rate(1, 5);
    book.delete([1]);
    // Nothing is told within the step itself; the four events follow, in the order of the calls.
    expect(events).toEqual([]);
    await settle();
    expect(events.map(changesOf)).toEqual([
      ['edit', '1: - -> b 0.2'],
      ['edit', '0: a 0.1 -> a 0.9'],
      ['rating', '1: b 0.2 -> b 0.25'],
      ['edit', '1: b 0.25 -> -'],
    ]);

    unsubscribe();
    void book.add({ word: 'c', mastery: 0.3 });
    await settle();
    expect(events).toHaveLength(4);
  });

  it('tells a change of every word as one event with every key it touched', async () => {
    const { book } = await openTestBook([
      ['a', 0.1],
      ['b', 0.2],
    ]);
    const events = recordFeed(book);
    const outcome = await book.replaceAll([{ word: 'c', mastery: 0.3 }]);
    // Narrows the outcome to its successful form, so `value` can be used below, and shows the real
    // error if the import failed.
    if (!outcome.done) throw outcome.error;
    await book.addNew([{ word: 'd', mastery: 0.4 }]);
    // The undo brings back the whole list from before the import. The word added since, 'd', goes
    // too: key 1 turns from 'd' back to 'b'.
    await outcome.value();
    expect(events.map(changesOf)).toEqual([
      ['import', '0: a 0.1 -> c 0.3', '1: b 0.2 -> -'],
      ['import', '1: - -> d 0.4'],
      ['undo', '0: c 0.3 -> a 0.1', '1: d 0.4 -> b 0.2'],
    ]);
  });

  it('tells the sample words and the layout with their own causes', async () => {
    const { book } = await openTestBook();
    const events = recordFeed(book);
    book.addSampleWordsIfEmpty();
    await book.assignCoordinates(10, 3);
    await settle();
    // An event of another kind would show up as false and fail the comparison.
    expect(events.map((e) => e.kind === 'changed' && [e.cause, e.changes.length])).toEqual([
      ['sample', 40],
      ['layout', 40],
    ]);
  });
});

describe('sample words', () => {
  it('fill an empty book with forty words under keys 0 to 39, unplaced', async () => {
    const { book } = await openTestBook();
    expect(book.addSampleWordsIfEmpty()).toBe(true);
    expect(book.keys).toEqual(Array.from({ length: 40 }, (_, i) => i));
    // Starting mastery follows text length, spaces included: 'implications' has 12 characters, 12
    // % 5 = 2, and 2 * 0.1 + 0.1 gives 0.30000000000000004. 'sleight of hand' has 15, remainder 0,
    // so 0.1.
    const mastery = new Map(book.words.map((w) => [w.word, w.mastery]));
    expect([book.get(0)?.word, book.get(39)?.word]).toEqual(['plausible', 'deteriorate']);
    expect(mastery.get('implications')).toBe(0.30000000000000004);
    expect(mastery.get('definite')).toBe(0.4);
    expect(mastery.get('sleight of hand')).toBe(0.1);
    expect(mastery.get('plausible')).toBe(0.5);
    expect(book.words.every((w) => w.x === 0 && w.y === 0 && w.level === 0)).toBe(true);
    expect(book.addSampleWordsIfEmpty()).toBe(false);
    expect(book.count).toBe(40);
  });

  it('are not added to a book that holds a word', async () => {
    const { book } = await openTestBook([['gloss', 0.1]]);
    expect(book.addSampleWordsIfEmpty()).toBe(false);
    expect(book.addSampleWords()).toBe(false);
    expect(book.words.map((w) => w.word)).toEqual(['gloss']);
  });

  it('are added to a book emptied before only when the user asks to start fresh', async () => {
    const first = await openTestBook([['gloss', 0.1]]);
    // Deletes from a copy of the keys, so the list being walked does not depend on what the
    // deletions do to the store's own array.
    first.book.delete([...first.book.keys]);
    // The deletion has to be in the file before the second book opens it from the same file
    // system.
    await first.store.whenIdle();
    await first.store.close();
    const { book } = await openTestBook([], {}, first.fileSystem);
    // The store is empty but no longer new, which is what tells a list the user cleared from a
    // first start.
    expect(book.addSampleWordsIfEmpty()).toBe(false);
    expect(book.addSampleWords()).toBe(true);
    expect(book.count).toBe(40);
  });
});

describe('a write that fails', () => {
  it('is taken back, told as reverted and then as failed, and its promise rejects', async () => {
    const { book, fileSystem, reopened } = await openTestBook([
      ['a', 0.1],
      ['b', 0.2],
    ]);
    await settle();
    const events = recordFeed(book);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    fileSystem.failWrite();
    const edits = [
      book.setMastery(0, 0.8),
      book.setMastery(0, 0.9),
      book.add({ word: 'c', mastery: 0.3 }),
      book.delete([1]).written,
    ];
    // `allSettled` waits for all four, where `all` would stop at the first rejection and leave the
    // others unhandled.
    const outcomes = await Promise.allSettled(edits);
    await settle();

    expect(outcomes.map((o) => o.status)).toEqual(Array(4).fill('rejected'));
    // The first four events are the edits themselves. The revert is a single event with one change
    // per key, from the latest value in memory to what the file holds, so key 0 goes from 0.9
    // straight to 0.1 without passing 0.8.
    expect(events.slice(4).map(changesOf)).toEqual([
      ['revert', '0: a 0.9 -> a 0.1', '1: - -> b 0.2', '2: c 0.3 -> -'],
      'writeFailed',
    ]);
    const expected: Contents = [
      [0, 'a', 0.1],
      [1, 'b', 0.2],
    ];
    expect(contentsOf(book.words, book.keys)).toEqual(expected);
    const store = await reopened();
    expect(contentsOf(store.values, store.keys)).toEqual(expected);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps the last mastery that reached the file', async () => {
    const { book, fileSystem } = await openTestBook([['a', 0.1]]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Awaited so that 0.5 is in the file; the failed write must fall back to it and not to the 0.1
    // the book opened with.
    await book.setMastery(0, 0.5);
    fileSystem.failWrite();
    await expect(book.setMastery(0, 0.6)).rejects.toThrow();
    expect(book.get(0)!.mastery).toBe(0.5);
    vi.restoreAllMocks();
  });

  it('is not one when only the compaction after it fails: the change stays', async () => {
    const { book, fileSystem, reopened } = await openTestBook([['a', 0.1]]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Sixty changes of one word leave many outdated records in the file, which is what makes a
    // compaction worth doing.
    for (let i = 1; i <= 60; i++) void book.setMastery(0, i / 100);
    await settle();
    const events = recordFeed(book);
    fileSystem.failRename();
    // Must resolve: the change was written before the compaction failed. The single 'changed'
    // event below shows that no revert and no failure was told.
    await book.setMastery(0, 0.9);
    await settle();
    expect(book.get(0)!.mastery).toBe(0.9);
    expect(events.map((e) => e.kind)).toEqual(['changed']);
    expect((await reopened()).values[0].mastery).toBe(0.9);
    vi.restoreAllMocks();
  });

  it('of a replacement brings back the words before it, and the changes asked since', async () => {
    const { book, fileSystem } = await openTestBook([['a', 0.1]]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const events = recordFeed(book);
    fileSystem.failRename();
    const replacing = book.replaceAll([{ word: 'b', mastery: 0.2 }]);
    // Asked while the new words are prepared: a change of the words the import replaces.
    const beforeIt = book.setMastery(0, 0.3);
    // Waits for the moment when the new words are in memory but not yet known to be on disk.
    // Subscribing again here lets the edit below land on 'b' and not on 'a'.
    await new Promise<void>((replaced) => {
      const stop = book.subscribe((event) => {
        if (event.kind === 'changed' && event.cause === 'import') replaced(stop());
      });
    });
    const editing = book.setMastery(0, 0.7);
    // A bulk write reports failure in its outcome and does not reject, unlike the single edit
    // checked below.
    expect((await replacing).done).toBe(false);
    await beforeIt;
    await expect(editing).rejects.toThrow();
    await settle();
    // The revert goes back to 0.3, not 0.1: the edit asked during the preparation had reached the
    // file, while the one made to 'b' is lost with the import.
    expect(events.map(changesOf)).toEqual([
      ['edit', '0: a 0.1 -> a 0.3'],
      ['import', '0: a 0.3 -> b 0.2'],
      ['edit', '0: b 0.2 -> b 0.7'],
      ['revert', '0: b 0.7 -> a 0.3'],
    ]);
    expect(book.words.map((w) => [w.word, w.mastery])).toEqual([['a', 0.3]]);
    vi.restoreAllMocks();
  });
});

describe('bulk writes', () => {
  it('are busy from the call until the change is on disk', async () => {
    const { book } = await openTestBook([['a', 0.1]]);
    const busy: boolean[] = [];
    book.bulkWrites.subscribe(() => busy.push(book.bulkWrites.isBusy));
    const replacing = book.replaceAll([{ word: 'b', mastery: 0.2 }]);
    expect(book.bulkWrites.isBusy).toBe(true);
    await replacing;
    await settle();
    expect(book.bulkWrites.isBusy).toBe(false);
    // One notice for becoming busy and one for becoming idle, even though a replacement is tracked
    // both as a whole and again for its write.
    expect(busy).toEqual([true, false]);
  });
});
