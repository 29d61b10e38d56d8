import { describe, expect, it, vi } from 'vitest';
import { WordCoord } from '../models/word';
import type { Rating } from './rating';
import type { WordBook } from './word_book';
import type { RatingGiven, WordBookEvent } from './word_book_events';
import { openTestBook, settle } from './word_book_test_helpers';

type Contents = [key: number, word: string, mastery: number][];

const contentsOf = (words: readonly WordCoord[], keys: readonly (number | string)[]): Contents =>
  words.map((word, i) => [keys[i] as number, word.word, word.mastery]);

function recordFeed(book: WordBook): WordBookEvent[] {
  const events: WordBookEvent[] = [];
  book.subscribe((event) => events.push(event));
  return events;
}

describe('changes, as the file holds them afterwards', () => {
  const apple: [string, number][] = [['apple', 0.5]];
  it.each<[string, [string, number][], (book: WordBook) => unknown, unknown, Contents]>([
    ['add', [], (b) => b.add(new WordCoord('cat', 0.5)), undefined, [[0, 'cat', 0.5]]],
    [
      'add from the sheet, limited to [0, 1]',
      apple,
      (b) => [b.addFromSheet('pear', 1.7), b.addFromSheet('fig', -3)],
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
      false,
      [[0, 'apple', 0.5]],
    ],
    [
      'add new: by exact text, against the words stored before',
      apple,
      (b) => b.addNew(['apple', 'Apple', 'pear', 'pear'].map((w) => new WordCoord(w, 0.2))),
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
        (await b.replaceAll([new WordCoord('cat', 1.7), new WordCoord('dog', 0.25)])).done,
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
      (b) => [b.setMastery(b.get(0)!, 0.75), b.setMastery(b.get(0)!, 1.2)],
      [0.75, 1],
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
    const { book, reopened } = await openTestBook(words);
    expect(await change(book)).toEqual(result);
    expect(contentsOf(book.words, book.keys)).toEqual(expected);
    const store = await reopened();
    expect(contentsOf(store.values, store.keys)).toEqual(expected);
  });

  it.each<[string, number, Rating, number]>([
    ['Great', 0.97, 10, 1.0],
    ['Good', 0.5, 5, 0.55],
    ['Weak', 0.6, -5, 0.5499999999999999],
    ['Poor', 0.03, -10, 0.0],
  ])(
    'rate %s on %s gives %s, to the last bit, and keeps the place',
    async (_n, from, rating, to) => {
      const ratings: RatingGiven[] = [];
      const { book, reopened } = await openTestBook([['gloss', from]], {
        ratings: { ratingGiven: (given) => ratings.push(given) },
      });
      book.assignCoordinates(10, 3);
      const word = book.get(0)!;
      const place = [word.x, word.y, word.level, word.r, word.theta];
      expect(book.rate(word, rating)).toBe(to);
      expect(ratings).toEqual([{ word, rating, masteryBefore: from, masteryAfter: to }]);
      const [stored] = (await reopened()).values;
      expect([stored.mastery, stored.x, stored.y, stored.level, stored.r, stored.theta]).toEqual([
        to,
        ...place,
      ]);
    },
  );

  it('assigns every word its place on the rings and stores it', async () => {
    const { book, reopened } = await openTestBook([
      ['weak', 0.1],
      ['strong', 0.95],
    ]);
    book.assignCoordinates(10, 3);
    const places = (await reopened()).values.map((w) => [w.level, w.r, w.x]);
    expect(places).toEqual([
      [1, 4.5, 4.5],
      [9, 28.5, 28.5],
    ]);
  });

  it('refuses a ring count below 1 and changes no word', async () => {
    const { book } = await openTestBook([['gloss', 0.1]]);
    expect(() => book.assignCoordinates(0, 3)).toThrow(RangeError);
    expect([book.get(0)!.x, book.get(0)!.level]).toEqual([0, 0]);
  });
});

describe('undo of a deletion', () => {
  it('adds the same records back under new keys, in their old order, once', async () => {
    const { book } = await openTestBook([
      ['a', 0.1],
      ['b', 0.2],
      ['c', 0.3],
    ]);
    const b = book.get(1)!;
    b.x = -4.5;
    const removed = book.delete([2, 1]);
    removed.undo();
    removed.undo();
    expect(contentsOf(book.words, book.keys)).toEqual([
      [0, 'a', 0.1],
      [3, 'b', 0.2],
      [4, 'c', 0.3],
    ]);
    expect(book.get(3)).toBe(b);
    expect(b.x).toBe(-4.5);
  });
});

describe('sample words', () => {
  it('fill an empty book with forty words under keys 0 to 39, unplaced', async () => {
    const { book } = await openTestBook();
    expect(book.addSampleWordsIfEmpty()).toBe(true);
    expect(book.keys).toEqual(Array.from({ length: 40 }, (_, i) => i));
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
    first.book.delete([...first.book.keys]);
    await first.store.whenIdle();
    await first.store.close();
    const { book } = await openTestBook([], {}, first.fileSystem);
    expect(book.addSampleWordsIfEmpty()).toBe(false);
    expect(book.addSampleWords()).toBe(true);
    expect(book.count).toBe(40);
  });
});

describe('the change feed', () => {
  it('tells once per step, with the changes in order, until unsubscribed', async () => {
    const { book } = await openTestBook([['a', 0.1]]);
    const events: WordBookEvent[] = [];
    const unsubscribe = book.subscribe((event) => events.push(event));
    book.add(new WordCoord('b', 0.2));
    book.setMastery(book.get(0)!, 0.9);
    book.delete([1]);
    expect(events).toEqual([]);
    await settle();
    expect(events).toHaveLength(1);
    const [event] = events;
    expect(event.kind === 'changed' && event.changes.map((c) => [c.key, c.deleted])).toEqual([
      [1, false],
      [0, false],
      [1, true],
    ]);

    unsubscribe();
    book.add(new WordCoord('c', 0.3));
    await settle();
    expect(events).toHaveLength(1);
  });
});

describe('a write that fails', () => {
  it('is published once per step, and the words are back as the file holds them', async () => {
    const { book, fileSystem, reopened } = await openTestBook([
      ['a', 0.1],
      ['b', 0.2],
    ]);
    await settle();
    const events = recordFeed(book);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    fileSystem.failWrite();
    const a = book.get(0)!;
    book.setMastery(a, 0.8);
    book.setMastery(a, 0.9);
    book.add(new WordCoord('c', 0.3));
    book.delete([1]);
    await settle();

    expect(events.filter((e) => e.kind === 'writeFailed')).toEqual([
      { kind: 'writeFailed', error: expect.objectContaining({ message: expect.any(String) }) },
    ]);
    expect(events.at(-1)?.kind).toBe('writeFailed');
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
    const a = book.get(0)!;
    book.setMastery(a, 0.5);
    await settle();
    fileSystem.failWrite();
    book.setMastery(a, 0.6);
    await settle();
    expect(a.mastery).toBe(0.5);
    vi.restoreAllMocks();
  });

  it('is not one when only the compaction after it fails: the change stays', async () => {
    const { book, fileSystem, reopened } = await openTestBook([['a', 0.1]]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = book.get(0)!;
    for (let i = 1; i <= 60; i++) book.setMastery(a, i / 100);
    await settle();
    const events = recordFeed(book);
    fileSystem.failRename();
    book.setMastery(a, 0.9);
    await settle();
    expect(a.mastery).toBe(0.9);
    expect(events.map((e) => e.kind)).toEqual(['changed']);
    expect((await reopened()).values[0].mastery).toBe(0.9);
    vi.restoreAllMocks();
  });
});
