/*
 * Runs `Safekeeping` over in-memory doubles of the platform and checks what it notes, asks and
 * reports. A case opens a test book, hands it to `startOn`, then changes the book, the clock or a
 * double and reads the outcome from the preferences store, the request counter or the getters. The
 * preferences store is the state that outlives a start: passing the same one to a second `startOn`
 * plays a restart. `Safekeeping` leaves several of its promises unawaited, so the cases call
 * `settle()` before they look at the effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { WordCoord } from '../models/word';
import { AppInstallDouble } from '../platform/app_install';
import { MemoryFileSystem } from '../platform/files_memory';
import { MemoryTextStore, TypedPreferences } from '../platform/preferences';
import { StoragePersistenceDouble } from '../platform/storage_persistence';
import { sampleWords } from '../words/sample_words';
import type { WordBook } from '../words/word_book';
import { openTestBook, settle } from '../words/word_book_test_helpers';
import { backupReminderIntervalMs } from './backup_reminder';
import { Safekeeping } from './safekeeping';
import { WordsMarker } from './words_marker';

const day = 24 * 60 * 60 * 1000;
/**
 * Months count from zero here, so 11 is December. A fixed time lets the cases compare noted times
 * exactly.
 */
const startTime = Date.UTC(2026, 11, 20, 9, 5);

interface StartOptions {
  /**
   * Pass the store of an earlier start to play a restart; without it the start finds no notes at
   * all.
   */
  texts?: MemoryTextStore;
  /**
   * Null plays a browser that gives no answer, which is not the same as leaving the option out:
   * that means false.
   */
  persisted?: boolean | null;
  grants?: boolean;
  runsInstalled?: boolean;
  now?: number;
}

/** Starts safekeeping of `book` as the app does, over doubles of the platform. */
async function startOn(book: WordBook, options: StartOptions = {}) {
  const texts = options.texts ?? new MemoryTextStore();
  // `??` would not do for `persisted`: it would turn null into false, and the cases about a
  // browser that cannot say would run as "not persistent".
  const persistence = new StoragePersistenceDouble(
    options.persisted === undefined ? false : options.persisted,
    options.grants ?? false,
  );
  const install = new AppInstallDouble(options.runsInstalled ?? false);
  // An object rather than a plain number, so that a case can move `clock.now` after the start and
  // the `now` closure sees the new time.
  const clock = { now: options.now ?? startTime };
  const safekeeping = new Safekeeping({
    book,
    persistence,
    install,
    preferences: new TypedPreferences(texts),
    now: () => clock.now,
  });
  // `start()` returns without waiting for the browser's answer or for the note to be written.
  // Settling lets both finish, so the cases begin from a known storage state.
  await safekeeping.start();
  await settle();
  return { safekeeping, texts, persistence, install, clock };
}

/**
 * Reads the store through a new marker, as the next start would.
 */
const noteIn = (texts: MemoryTextStore) => new WordsMarker(new TypedPreferences(texts)).load();

/** A preferences store noting `count` words seen at `at`. */
async function notedTexts(count: number, at = new Date(startTime - day)) {
  // The default time is a day before `startTime`, so a note left alone can be told from one taken
  // at the start, which carries `startTime` itself.
  const texts = new MemoryTextStore();
  await new WordsMarker(new TypedPreferences(texts)).record({ count, at });
  return texts;
}

/**
 * Only "serendipity" has to count as the user's own. "gloss" has to be a sample word, because the
 * import case below expects a book holding just that to have no own words yet.
 */
const ownWords: [string, number][] = [
  ['serendipity', 0.4],
  ['gloss', 0.1],
];

describe('the note of stored words, kept outside the file system', () => {
  it('is taken at start and whenever the number of words changes, not for other edits', async () => {
    const { book } = await openTestBook(ownWords);
    const { texts, clock } = await startOn(book);
    expect(await noteIn(texts)).toEqual({ count: 2, at: new Date(startTime) });

    clock.now += 1000;
    void book.add({ word: 'third', mastery: 0.5 });
    await settle();
    expect(await noteIn(texts)).toEqual({ count: 3, at: new Date(startTime + 1000) });

    // Counts writes instead of comparing notes: the clock stands still here, so a needless rewrite
    // would leave an equal note and go unnoticed.
    const writes = texts.writes.length;
    void book.setMastery(book.keys[0], 0.9);
    await book.assignCoordinates(10, 3);
    await settle();
    expect(texts.writes).toHaveLength(writes);

    // No loss is pending when the user deletes everything, so 0 is recorded. The next start then
    // reads the empty store as intended rather than as deleted by the browser.
    book.delete([...book.keys]);
    await settle();
    expect((await noteIn(texts))?.count).toBe(0);
  });

  it('that cannot be written is logged, and the words are kept', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const texts = new MemoryTextStore();
    // Refusing the count alone is enough: `load()` needs both keys, so the note reads as null
    // whether or not the time was written.
    texts.refuseWrites('wordsSeenCount', new Error('full'));
    const { book } = await openTestBook(ownWords);
    await startOn(book, { texts });
    expect(errors).toHaveBeenCalledWith('The note of stored words failed', expect.any(Error));
    expect(await noteIn(texts)).toBeNull();
    expect(book.count).toBe(2);
    errors.mockRestore();
  });

  it('reads a part or a damaged value as no note', async () => {
    const texts = await notedTexts(12);
    texts.texts.delete('wordsSeenAt');
    expect(await noteIn(texts)).toBeNull();
    texts.texts.set('wordsSeenAt', 'not json');
    expect(await noteIn(texts)).toBeNull();
  });
});

describe('a start that finds the words gone', () => {
  // After the name, a row gives the count noted earlier, the words in the book, whether the store
  // was opened before, and whether a loss is expected.
  it.each([
    ['a new word store after 300 words were noted', 300, [] as [string, number][], false, true],
    ['an empty word store (a reload since)', 300, [], true, true],
    ['an empty word store noted as empty', 0, [], true, false],
    ['a word store with words', 300, ownWords, false, false],
  ])('%s', async (_case, noted, words, openedBefore, lost) => {
    const texts = await notedTexts(noted);
    const fileSystem = new MemoryFileSystem();
    // Opening and closing an empty store first makes the next open find an existing one. The loss
    // must still be reported, since it is judged by the word count and not by `isNew`.
    if (openedBefore) await (await openTestBook([], {}, fileSystem)).store.close();
    const { book, store } = await openTestBook(words, {}, fileSystem);
    expect(store.isNew).toBe(!openedBefore);
    const { safekeeping } = await startOn(book, { texts });
    if (lost) {
      expect(safekeeping.lostWords).toEqual({ count: noted, at: new Date(startTime - day) });
      // Kept as it was, so a reload before the user chooses still finds the words gone.
      expect(await noteIn(texts)).toEqual(safekeeping.lostWords);
    } else {
      // Without a loss the start replaces the old note with the present count: 300 noted and 2
      // stored gives no loss and a note of 2. Only a fully empty book counts as gone.
      expect(safekeeping.lostWords).toBeNull();
      expect((await noteIn(texts))?.count).toBe(words.length);
    }
  });

  it('finds nothing gone on a first start', async () => {
    const { book } = await openTestBook();
    const { safekeeping } = await startOn(book);
    expect(safekeeping.lostWords).toBeNull();
  });

  it('starts fresh with the sample words when the user chooses to', async () => {
    const { book } = await openTestBook();
    const { safekeeping, texts } = await startOn(book, { texts: await notedTexts(300) });
    const told = vi.fn();
    safekeeping.subscribe(told);
    // `startFresh()` clears the loss before it adds the words, so the change event finds no loss
    // pending and simply records the new count, turning the note of 300 into one of 40.
    safekeeping.startFresh();
    expect(safekeeping.lostWords).toBeNull();
    expect(told).toHaveBeenCalled();
    expect(book.words.map((w) => w.word)).toEqual(sampleWords);
    await settle();
    expect((await noteIn(texts))?.count).toBe(40);
  });

  it('is behind the user once words are stored again, by an import or by hand', async () => {
    // Both ways end in the same change handler. The start left the note of 300 alone and recorded
    // nothing, so the count of 1 differs from the recorded null and is written.
    for (const storeAgain of [
      (book: WordBook) => book.replaceAll([new WordCoord('imported', 0.3)]),
      (book: WordBook) => book.add({ word: 'typed', mastery: 0.5 }),
    ]) {
      const { book } = await openTestBook();
      const { safekeeping, texts } = await startOn(book, { texts: await notedTexts(300) });
      await storeAgain(book);
      await settle();
      expect(safekeeping.lostWords).toBeNull();
      expect((await noteIn(texts))?.count).toBe(1);
    }
  });
});

describe('asking the browser to keep the storage', () => {
  // The last column is the number of `persist()` calls. `requestPersistence()` makes one only in
  // the state "notPersistent", so an installed app asks neither when the storage is already kept
  // nor when the browser gives no answer.
  it.each([
    ['a start in a browser tab', {}, 0],
    ['a start as an installed app', { runsInstalled: true }, 1],
    ['a start as an installed app, already kept', { runsInstalled: true, persisted: true }, 0],
    [
      'a start as an installed app in a browser that cannot say',
      { runsInstalled: true, persisted: null },
      0,
    ],
  ] as const)('%s asks %i time(s)', async (_case, options: StartOptions, asked) => {
    const { book } = await openTestBook(ownWords);
    const { persistence } = await startOn(book, options);
    expect(persistence.requests).toBe(asked);
  });

  it('asks when the app is installed, and shows the answer', async () => {
    const { book } = await openTestBook(ownWords);
    const { safekeeping, persistence, install } = await startOn(book, { grants: true });
    // The start in a tab only reads the state. Although the double would grant a request, nothing
    // has asked yet.
    expect(safekeeping.storage).toBe('notPersistent');
    const told = vi.fn();
    safekeeping.subscribe(told);
    install.install();
    await settle();
    expect(persistence.requests).toBe(1);
    expect(safekeeping.storage).toBe('persistent');
    expect(told).toHaveBeenCalled();
  });

  it('asks after the first word of the user’s own, not for the sample words', async () => {
    const { book } = await openTestBook();
    const { persistence } = await startOn(book);
    book.addSampleWordsIfEmpty();
    await settle();
    expect(persistence.requests).toBe(0);
    void book.add({ word: 'serendipity', mastery: 0.5 });
    await settle();
    expect(persistence.requests).toBe(1);
    // The first request was refused and the storage is still not persistent, yet further own words
    // do not ask again: only the step from no own words to some does.
    void book.add({ word: 'ephemeral', mastery: 0.5 });
    await book.addNew([{ word: 'imported', mastery: 0.5 }]);
    await settle();
    expect(persistence.requests).toBe(1);
  });

  it('asks after the first import of the user’s own words', async () => {
    // Relies on "gloss" being a sample word: were it the user's own, the start would already count
    // own words and the import would ask nothing.
    const { book } = await openTestBook([['gloss', 0.1]]);
    const { persistence } = await startOn(book);
    await book.replaceAll([new WordCoord('gloss', 0.2), new WordCoord('mine', 0.5)]);
    await settle();
    expect(persistence.requests).toBe(1);
  });

  it('asks again when the user asks, and says whether the storage is kept', async () => {
    const { book } = await openTestBook(ownWords);
    const { safekeeping, persistence } = await startOn(book);
    expect(await safekeeping.requestPersistence()).toBe(false);
    expect(safekeeping.storage).toBe('notPersistent');
    persistence.grants = true;
    expect(await safekeeping.requestPersistence()).toBe(true);
    expect(safekeeping.storage).toBe('persistent');
    // The storage is persistent by now, so this call answers true without asking the browser, and
    // the count stays at the two earlier requests.
    expect(await safekeeping.requestPersistence()).toBe(true);
    expect(persistence.requests).toBe(2);
  });
});

describe('the reminder to export', () => {
  /** Starts again on the same preferences, `after` milliseconds after the first start. */
  async function startsAgain(texts: MemoryTextStore, after: number, options: StartOptions = {}) {
    // A new `Safekeeping` has not yet given its one reminder for the start, so only the times
    // noted in `texts` can hold the next one off.
    const { book } = await openTestBook(ownWords);
    const { safekeeping } = await startOn(book, { texts, now: startTime + after, ...options });
    return safekeeping.takeDueReminder();
  }

  it('comes at most once a start, and again only a week later', async () => {
    const { book } = await openTestBook(ownWords);
    const { safekeeping, texts } = await startOn(book);
    expect(await safekeeping.takeDueReminder()).toBe(true);
    expect(await safekeeping.takeDueReminder()).toBe(false);
    // Six days are 518,400,000 ms, short of the 604,800,000 ms interval. The bound is exclusive:
    // one millisecond less still waits, the exact interval is due. The starts that answer false
    // note nothing, so the week keeps running from the first reminder.
    expect(await startsAgain(texts, 6 * day)).toBe(false);
    expect(await startsAgain(texts, backupReminderIntervalMs - 1)).toBe(false);
    expect(await startsAgain(texts, backupReminderIntervalMs)).toBe(true);
  });

  it('waits a week after a JSON export', async () => {
    const { book } = await openTestBook(ownWords);
    const { safekeeping, texts } = await startOn(book);
    await safekeeping.noteExported();
    // No reminder was given in this start, so the refusal comes from the export alone, noted 0 ms
    // ago.
    expect(await safekeeping.takeDueReminder()).toBe(false);
    expect(await startsAgain(texts, backupReminderIntervalMs)).toBe(true);
  });

  it('comes when a reminder was noted in the future (the clock was set back)', async () => {
    const { book } = await openTestBook(ownWords);
    const { safekeeping, texts } = await startOn(book, { now: startTime + 30 * day });
    expect(await safekeeping.takeDueReminder()).toBe(true);
    // The reminder was noted 30 days ahead of this start, so the time since is negative and falls
    // outside the interval that holds reminders off.
    expect(await startsAgain(texts, 0)).toBe(true);
  });

  // The second column says whether a reminder is due. Any state but "persistent" allows it, even
  // no answer, but there must be at least one word that is not a sample word.
  it.each([
    ['storage that is not persistent', true, ownWords, {}],
    ['storage the browser says nothing of', true, ownWords, { persisted: null }],
    ['persistent storage', false, ownWords, { persisted: true }],
    ['only the sample words', false, sampleWords.map((w) => [w, 0.5] as [string, number]), {}],
    ['no words', false, [], {}],
  ] as const)('with %s: due %s', async (_case, due, words, options: StartOptions) => {
    const { book } = await openTestBook(words);
    const { safekeeping } = await startOn(book, options);
    expect(await safekeeping.takeDueReminder()).toBe(due);
  });

  it('comes once the user has words of their own', async () => {
    const { book } = await openTestBook();
    const { safekeeping } = await startOn(book);
    book.addSampleWordsIfEmpty();
    await settle();
    // A refusal does not use up the reminder of this start, which is why the later call can still
    // give it.
    expect(await safekeeping.takeDueReminder()).toBe(false);
    void book.add({ word: 'mine', mastery: 0.5 });
    await settle();
    expect(await safekeeping.takeDueReminder()).toBe(true);
  });
});
