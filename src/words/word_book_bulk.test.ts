/*
 * Checks that changes to many words at once, such as imports, deletions, undos and restores, leave
 * a whole set of words both in memory and on disk. A test usually opens a book on an in-memory
 * file system, arms a fault or a crash when it needs one, runs the operation and compares the
 * book's words with the expected set. For the stored side, a second book is opened on what
 * survived and its words are compared in the same way. Faults are armed only after the starting
 * words are written, so that they hit the operation under test and not the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files_memory';
import type { RestorePoint } from './restore_points';
import type { WordBook } from './word_book';
import type { RemovedWords } from './word_book_events';
import { openTestBook, settle } from './word_book_test_helpers';

type Word = readonly [string, number];
const oldWords: Word[] = [
  ['ant', 0.1],
  ['bee', 0.2],
  ['cat', 0.3],
];

// The injected faults make operations fail on purpose, so console output is silenced for each
// test.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// This also takes away the fake performance clock that the slice tests at the end install, so it
// cannot leak into another test.
afterEach(() => vi.restoreAllMocks());

/**
 * The x coordinate is part of the comparison, so a word that comes back with the right text and
 * mastery but without its place on the rings still fails a test.
 */
const shown = (book: WordBook) => book.words.map((w) => [w.word, w.mastery, w.x] as const);
const fresh = (words: Word[]) => words.map(([word, mastery]) => ({ word, mastery }));

/** The words a new start finds, and whether it would fill in the sample words. */
async function restarted(fileSystem: MemoryFileSystem) {
  // The second book opens on the state after a crash, not on the live file system, so a change
  // that exists only in memory is not found.
  const { book } = await openTestBook([], {}, fileSystem.afterCrash());
  // The words are read before addSampleWordsIfEmpty runs, because that call may add words itself
  // and would then hide an empty store.
  const words = shown(book);
  return { words, addsSamples: book.addSampleWordsIfEmpty() };
}

/** A book with the old words, placed on the rings, and a word edited since. */
async function bookWithHistory(fileSystem = new MemoryFileSystem()) {
  const opened = await openTestBook(oldWords, {}, fileSystem);
  await opened.book.assignCoordinates(10, 3);
  // Turns bee from 0.2 to 0.9, so the old set differs from the plain starting list. A result
  // holding bee at 0.2 would mean that this later edit was lost.
  void opened.book.setMastery(1, 0.9);
  // The edit above is not awaited, so the store must come to rest here. Otherwise its writes could
  // use up a fault or a crash count armed by the caller.
  await opened.store.whenIdle();
  return opened;
}

const imported: Word[] = [
  ['yak', 0.5],
  ['zebu', 0.7],
];
const replacing = (book: WordBook) => book.replaceAll(fresh(imported));
/**
 * Offers ant at 0.2 although the book holds it at 0.1. The expected set keeps the old ant and
 * gains only yak and zebu, which makes five words.
 */
const adding = (book: WordBook) => book.addNew(fresh([['ant', 0.2], ...imported]));

/**
 * Each entry arms one kind of failure, and k picks which write, flush or rename it strikes.
 */
const faults: [string, (fileSystem: MemoryFileSystem, k: number) => void][] = [
  ['failed write', (f, k) => f.failWrite(k)],
  ['torn write', (f, k) => f.tearWrite(k, 40)],
  ['failed flush', (f, k) => f.failFlush(k)],
  ['failed rename', (f, k) => f.failRename(k)],
];

// The third value is the list that takes the place of the old words. Null means that the old words
// stay and the imported ones follow them.
describe.each([
  ['a replacing import', replacing, imported],
  ['an adding import', adding, null],
])('%s', (_, run, replacedBy) => {
  async function expectedSets() {
    // The sets come from a book of their own, so comparing them with another book relies on
    // bookWithHistory giving the same words and places each time.
    const { book } = await bookWithHistory();
    const old = shown(book);
    const placedNew =
      replacedBy === null
        ? [...old, ...imported.map(([w, m]) => [w, m, 0])]
        : replacedBy.map(([w, m]) => [w, m, 0]);
    return { old, new: placedNew };
  }

  it.each(faults)(
    'with a %s at any step leaves memory and file the old set or the new',
    async (_f, fault) => {
      const sets = await expectedSets();
      const outcomes = new Set<boolean>();
      // Each k gets a new book, so one failure cannot affect the next try. When k lies beyond the
      // operations of that kind that the import makes, the import succeeds and the new set is
      // expected.
      for (let k = 1; k <= 6; k++) {
        const { book, fileSystem } = await bookWithHistory();
        fault(fileSystem, k);
        const outcome = await run(book);
        outcomes.add(outcome.done);
        await settle();
        const inMemory = shown(book);
        // The reported outcome must agree with memory, and the lines below then hold the stored
        // words to the same set. An import that reports failure but changed something fails here.
        expect(inMemory).toEqual(outcome.done ? sets.new : sets.old);
        const found = await restarted(fileSystem);
        expect(found.words).toEqual(inMemory);
        expect(found.addsSamples).toBe(false);
      }
      // Some steps had the fault, and the import was refused whole.
      expect(outcomes.has(false)).toBe(true);
    },
  );

  it('after a crash at any moment finds the old set or the new, never the sample words', async () => {
    const sets = await expectedSets();
    // There is no upper limit because the number of file changes in an import is not fixed here.
    // The loop ends at the first count that the import finishes without reaching.
    for (let changes = 0; ; changes++) {
      for (const tornBytes of [0, 100]) {
        const { book, fileSystem } = await bookWithHistory();
        fileSystem.crashAfter(changes, { tornBytes });
        // The outcome is ignored, since a crash may fall on either side of the moment the import
        // takes hold. The call must still resolve, as a rejection would end the test.
        await run(book);
        const found = await restarted(fileSystem);
        expect([sets.old, sets.new]).toContainEqual(found.words);
        expect(found.addsSamples).toBe(false);
        // Without a crash the import ran to its end, so the old set is no longer acceptable and
        // only the new one passes.
        if (!fileSystem.crashed) {
          expect(found.words).toEqual(sets.new);
          return;
        }
      }
    }
  });

  it('refused by a full device says so, and the store goes on once there is room', async () => {
    const { book, fileSystem } = await bookWithHistory();
    const quota = Object.assign(new Error('Quota exceeded'), { name: 'QuotaExceededError' });
    // Only the first write fails, so the same import run again on the same book must succeed. That
    // shows the store is not left stuck by the refusal.
    fileSystem.failWrite(1, quota);
    const outcome = await run(book);
    expect(outcome).toEqual({ done: false, error: quota });
    const outcomeAfter = await run(book);
    expect(outcomeAfter.done).toBe(true);
  });
});

describe('undo of a replacing import', () => {
  it('brings back the old words with their masteries and places, once', async () => {
    const { book, fileSystem } = await bookWithHistory();
    const old = shown(book);
    const outcome = await replacing(book);
    // Throwing the error shows the real cause when the import fails, and it narrows the type so
    // that the value can be read below.
    if (!outcome.done) throw outcome.error;
    const undo = outcome.value;

    expect(await undo()).toBe(3);
    expect(shown(book)).toEqual(old);
    // Null says there was nothing left to undo. It differs from 0, which a first undo returns when
    // the list was empty before the import.
    expect(await undo()).toBeNull();
    expect(shown(book)).toEqual(old);
    expect((await restarted(fileSystem)).words).toEqual(old);
  });

  it('after a later change keeps that change in a restore point of its own', async () => {
    const { book, restorePoints } = await bookWithHistory();
    const outcome = await replacing(book);
    if (!outcome.done) throw outcome.error;
    // Changes yak from 0.7 to 1 after the import. The undo is about to remove the imported words,
    // so this value can survive only in the point that the undo keeps.
    void book.setMastery(0, 1);
    await outcome.value();
    // The newest point comes first in the list, so this is the undo's point and not the one kept
    // by the import.
    const [undoPoint] = (await book.listRestorePoints()) as RestorePoint[];
    expect(undoPoint.reason).toEqual({ kind: 'undo' });
    const file = await restorePoints.read(undoPoint);
    const entries = [...file.entries.values()].map((e) => [e.record.word, e.record.mastery]);
    expect(entries).toEqual([
      ['yak', 1],
      ['zebu', 0.7],
    ]);
  });

  it('of an import into an empty list empties it again', async () => {
    const { book } = await openTestBook();
    const outcome = await replacing(book);
    if (!outcome.done) throw outcome.error;
    expect(await outcome.value()).toBe(0);
    expect(book.count).toBe(0);
  });

  it('an empty "words" list imports as an empty list, with its point and undo', async () => {
    const { book } = await bookWithHistory();
    const old = shown(book);
    const outcome = await book.replaceAll([]);
    if (!outcome.done) throw outcome.error;
    expect(book.count).toBe(0);
    await outcome.value();
    expect(shown(book)).toEqual(old);
  });
});

describe('deleting the selected words', () => {
  it('keeps a restore point first, and its undo puts every word back under its key', async () => {
    const { book, store } = await bookWithHistory();
    const old = shown(book);
    const removed = book.deleteSelected([2, 1, 0]);
    // The words leave memory at once, while the restore point is still being written. That is why
    // the test waits before it lists the points.
    expect(book.count).toBe(0);
    await store.whenIdle();
    await settle();
    const [point] = (await book.listRestorePoints()) as RestorePoint[];
    expect([point.reason, point.wordCount]).toEqual([{ kind: 'delete', count: 3 }, 3]);

    expect(removed.undo()).toMatchObject({ restored: 3, alreadyStored: 0 });
    // A second undo restores 0 words and also reports 0 as already stored, so a repeated tap is
    // not mistaken for a clash with existing words.
    expect(removed.undo()).toMatchObject({ restored: 0, alreadyStored: 0 });
    expect(book.keys).toEqual([0, 1, 2]);
    expect(shown(book)).toEqual(old);
  });

  // Two or more selected words get a point in the other tests, while one word relies on its undo
  // alone.
  it('keeps no point for a single word', async () => {
    const { book, store } = await bookWithHistory();
    book.deleteSelected([1]);
    await store.whenIdle();
    expect(await book.listRestorePoints()).toEqual([]);
  });

  it('tells when its restore point cannot be kept', async () => {
    const { book, fileSystem } = await bookWithHistory();
    const kinds: string[] = [];
    // deleteSelected returns before the point is written, so its failure can only be told later
    // through an event. The subscription therefore has to come before the deletion.
    book.subscribe((event) => kinds.push(event.kind));
    fileSystem.failFlush(1);
    book.deleteSelected([0, 1]);
    await settle();
    await settle();
    expect(kinds).toContain('restorePointFailed');
  });
});

describe('undo of a single deletion', () => {
  it('does nothing on a second tap, and adds no second copy of a word added again', async () => {
    const { book } = await bookWithHistory();
    const removed = book.delete([1]);
    expect(removed.undo()).toMatchObject({ restored: 1, alreadyStored: 0 });
    expect(() => removed.undo()).not.toThrow();
    expect(book.count).toBe(3);

    const again = book.delete([0]);
    // ANT matches the deleted ant because case is ignored. The undo then leaves the deleted word
    // out, and one copy remains.
    void book.addFromSheet('ANT', 0.5);
    expect(again.undo()).toMatchObject({ restored: 0, alreadyStored: 1 });
    expect(book.words.filter((w) => w.word.toLowerCase() === 'ant')).toHaveLength(1);
  });
});

describe('restoring a restore point', () => {
  it('replaces the words by the point\u2019s, keeping a point of the current ones first', async () => {
    const { book, fileSystem } = await bookWithHistory();
    const old = shown(book);
    book.deleteSelected([0, 1]);
    await settle();
    const [point] = (await book.listRestorePoints()) as RestorePoint[];
    expect(await book.restore(point)).toBe(3);
    expect(shown(book)).toEqual(old);
    const [before] = (await book.listRestorePoints()) as RestorePoint[];
    // Only cat was left after the deletion, so the point kept before restoring holds 1 word, while
    // the restore itself brings back 3.
    expect([before.reason, before.wordCount]).toEqual([{ kind: 'restore' }, 1]);
    expect((await restarted(fileSystem)).words).toEqual(old);
  });

  it('of a damaged point fails and changes nothing', async () => {
    const { book, fileSystem } = await bookWithHistory();
    book.deleteSelected([0, 1]);
    await settle();
    const [point] = (await book.listRestorePoints()) as RestorePoint[];
    // Cuts the point's file to its first 50 bytes. Checking and restoring must both reject, and
    // cat must stay the only word.
    fileSystem.writeFile(point.path, fileSystem.readFile(point.path)!.subarray(0, 50));
    await expect(book.checkRestorePoint(point)).rejects.toThrow(/damaged/);
    await expect(book.restore(point)).rejects.toThrow(/damaged/);
    expect(book.words.map((w) => w.word)).toEqual(['cat']);
  });
});

describe('the sample words', () => {
  it('go only into a store that never held anything', async () => {
    const emptied = new MemoryFileSystem();
    // A log file of zero length still counts as a store that was used, so a user who has emptied
    // the list does not get the sample words back.
    emptied.writeFile('docs/words.log', new Uint8Array(0));
    expect((await openTestBook([], {}, emptied)).book.addSampleWordsIfEmpty()).toBe(false);
    expect((await openTestBook()).book.addSampleWordsIfEmpty()).toBe(true);
  });
});

describe('undo of a deletion puts back exactly the records it removed', () => {
  // Each case gives a name, the starting words, the deletion, and the texts with masteries
  // expected after the undo, in order. In the single deletes the word comes back after the one
  // that stayed, so dup 0.7 follows dup 0.2.
  const cases: [string, [string, number][], (book: WordBook) => RemovedWords, string[]][] = [
    [
      'a single delete, beside a word of the same text',
      [
        ['dup', 0.7],
        ['dup', 0.2],
      ],
      (book) => book.delete([0]),
      ['dup 0.2', 'dup 0.7'],
    ],
    [
      'a single delete, beside the same text in another case',
      [
        ['apple', 0.5],
        ['Apple', 0.4],
      ],
      (book) => book.delete([0]),
      ['Apple 0.4', 'apple 0.5'],
    ],
    [
      'Delete Selected of words sharing a text',
      [
        ['Apple', 0.5],
        ['dup', 0.7],
        ['dup', 0.2],
      ],
      (book) => book.deleteSelected([2, 1, 0]),
      ['Apple 0.5', 'dup 0.7', 'dup 0.2'],
    ],
  ];
  it.each(cases)('%s', async (_name, words, remove, expected) => {
    const { book, reopened } = await openTestBook(words);
    const removed = remove(book);
    // The remaining word with the same text was there before the deletion, so it must not count as
    // already stored or block the undo.
    expect(removed.undo()).toEqual(
      expect.objectContaining({ restored: removed.words.length, alreadyStored: 0 }),
    );
    const listed = (stored: readonly { word: string; mastery: number }[]) =>
      stored.map((w) => `${w.word} ${w.mastery}`);
    expect(listed(book.words)).toEqual(expected);
    expect(listed((await reopened()).values)).toEqual(expected);
  });
});

describe('undo of a deletion refuses only a text added again since', () => {
  // The last number is how many deleted words the undo refuses. Adding DUP blocks both dup
  // records, so 2 are refused and only Apple returns beside DUP.
  it.each<[string, (book: WordBook) => RemovedWords, string, string[], number]>([
    ['after a single delete', (book) => book.delete([0]), 'APPLE', ['APPLE', 'dup', 'dup'], 1],
    ['after Delete Selected', (book) => book.deleteSelected([0, 1, 2]), 'DUP', ['Apple', 'DUP'], 2],
  ])('%s', async (_name, remove, addedAgain, expected, refused) => {
    const { book } = await openTestBook([
      ['Apple', 0.5],
      ['dup', 0.7],
      ['dup', 0.2],
    ]);
    const removed = remove(book);
    void book.addFromSheet(addedAgain, 0.4);
    const undone = removed.undo();
    expect(undone.alreadyStored).toBe(refused);
    await undone.written;
    expect(book.words.map((w) => w.word).sort()).toEqual([...expected].sort());
  });

  it('after an import replaced every word, against every word there is', async () => {
    const { book } = await openTestBook([
      ['ant', 0.1],
      ['bee', 0.2],
    ]);
    const removed = book.delete([0]);
    // Here the clashing word arrives through an import and not by hand. The undo has to compare
    // with the words present now, not only with those added one by one.
    await book.replaceAll([{ word: 'ANT', mastery: 0.3 }]);
    expect(removed.undo()).toMatchObject({ restored: 0, alreadyStored: 1 });
  });
});

describe('an import of many words, prepared a slice at a time', () => {
  /** The clock moves on 10 ms at every look: each step of the preparation is a slice. */
  const everyStepASlice = () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
  };
  const many = Array.from({ length: 3000 }, (_, i) => ({ word: `w${i}`, mastery: 0.5 }));

  it('changes no word until it is ready, and takes in the changes made meanwhile', async () => {
    everyStepASlice();
    const { book, reopened } = await openTestBook(oldWords);
    // Left unawaited on purpose, so that the edits below fall while the import is still being
    // prepared.
    const adding = book.addNew(many);
    await settle();
    expect(shown(book)).toEqual(oldWords.map(([word, mastery]) => [word, mastery, 0]));
    void book.setMastery(0, 0.9);
    // The import also holds w7, so it must notice this word although it was not there at the
    // start. Of 3000 words 2999 are added and 1 is a duplicate, and w7 keeps 0.3 and stands before
    // w0.
    void book.add({ word: 'w7', mastery: 0.3 });

    expect(await adding).toEqual({ done: true, value: { added: 2999, duplicates: 1 } });
    const texts = book.words.map((w) => `${w.word} ${w.mastery}`);
    expect(texts.slice(0, 5)).toEqual(['ant 0.9', 'bee 0.2', 'cat 0.3', 'w7 0.3', 'w0 0.5']);
    expect(texts.filter((text) => text.startsWith('w7 '))).toEqual(['w7 0.3']);
    expect(book.count).toBe(3 + 1 + 2999);
    const found = await reopened();
    expect(found.values.map((w) => `${w.word} ${w.mastery}`)).toEqual(texts);
  });

  it('replacing every word, after a crash at any moment finds the old set or the new', async () => {
    everyStepASlice();
    const { book: untouched } = await bookWithHistory();
    const old = shown(untouched);
    const replaced = many.map(({ word, mastery }) => [word, mastery, 0] as const);
    // Works like the crash loop for the small imports, but with the preparation split into many
    // slices, so a crash must not leave part of the 3000 words behind.
    for (let changes = 0; ; changes++) {
      const { book, fileSystem } = await bookWithHistory();
      fileSystem.crashAfter(changes);
      await book.replaceAll(many);
      const found = await restarted(fileSystem);
      expect([old, replaced]).toContainEqual(found.words);
      if (!fileSystem.crashed) {
        expect(found.words).toEqual(replaced);
        return;
      }
    }
  });
});
