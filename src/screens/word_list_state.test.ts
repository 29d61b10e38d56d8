/*
 * Drives the word list's state object directly, without rendering React, and checks what reaches
 * the store, the messages, the navigator and the haptics. Most tests start from `openScreen`,
 * which builds a book over an in-memory file system, attaches a screen to it and returns both with
 * their recording doubles. A change shows in the store at once, but its message and its write come
 * later, so tests look at the store straight away and call `settle` or `vi.waitFor` before they
 * look at messages. The later groups hold or fail file writes to pin down that order, and the last
 * compares the list kept up to date step by step with one derived afresh.
 */
import type { RoundSummary } from '../history/round_summary';
import { memoryHistory } from '../history/history_store_double';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordCoord, wordFields, type Word } from '../models/word';
import type { PickedFile } from '../platform/file_chooser';
import { pickedFile, ScriptedFileChooser } from '../platform/file_chooser_double';
import { RecordingHaptics } from '../platform/haptics';
import { MemoryTextStore, TypedPreferences } from '../platform/preferences';
import { memoryMapGuide, memorySettings } from '../services/preference_doubles';
import { memorySafekeeping } from '../safekeeping/safekeeping_doubles';
import { Safekeeping } from '../safekeeping/safekeeping';
import { WordsMarker } from '../safekeeping/words_marker';
import { AppInstallDouble } from '../platform/app_install';
import { StoragePersistenceDouble } from '../platform/storage_persistence';
import type { WordBook } from '../words/word_book';
import { RecordingMessenger, RecordingNavigator, unpairedSync } from '../ui/doubles';
import { tellWriteFailures } from '../ui/write_failure_notice';
import type { PageSpec, Route } from '../ui/navigator';
import { positionText } from './word_list/position_text';
import { MemoryFileSystem } from '../platform/files_memory';
import { openStore, openTestBook, settle } from '../words/word_book_test_helpers';
import {
  exportReminderText,
  SortOption,
  _WordListScreenState,
  type MoreAction,
  type WordListPages,
} from './word_list_state';

/**
 * The tests look at a page's name and kind and never draw it, so rendering nothing is enough.
 */
const page = (name: string): PageSpec => ({ name, render: () => null });

function fakePages() {
  return {
    settings: () => page('settings'),
    analysis: () => page('analysis'),
    progress: () => page('progress'),
    help: () => page('help'),
    restorePoints: () => page('restore_points'),
    sync: () => page('sync'),
    walk: vi.fn((_words: readonly Word[], _keys: readonly number[], _bulletCount?: number) =>
      page('walk'),
    ),
    // The key is part of the name, so `navigator.names` shows which word's record was opened.
    wordHistory: (key: number) => page(`word_history ${key}`),
    roundSummary: vi.fn((_summary: RoundSummary, _again: () => void) => page('round_summary')),
    addWordSheet: () => ({ ...page('add_word'), kind: 'sheet' as const }),
  } satisfies WordListPages;
}

/** A word list screen over its own book and store, with every collaborator recorded. */
async function openScreen(
  words: [string, number][] | 'samples' = [],
  settings = memorySettings(),
  safekeepingOf: (book: WordBook) => Promise<Safekeeping> = (book) =>
    Promise.resolve(memorySafekeeping(book)),
) {
  // One history goes both to the book, which gets it as `ratings`, and to the screen, so a rating
  // made through the book can turn up in the screen's round summary.
  const history = memoryHistory();
  // 'samples' opens the book empty on purpose: attaching the screen to an empty book is what adds
  // the 40 sample words, under keys 0 to 39. An empty `words` list therefore ends with samples
  // too, and a test that needs a truly empty store has to clear it.
  const {
    book: wordBook,
    store,
    fileSystem,
  } = await openTestBook(words === 'samples' ? [] : words, { ratings: history });
  const navigator = new RecordingNavigator();
  const messenger = new RecordingMessenger();
  const haptics = new RecordingHaptics();
  const fileChooser = new ScriptedFileChooser();
  const pages = fakePages();
  const mapGuide = memoryMapGuide();
  // Awaited before the screen exists, so that whatever safekeeping found out at its start is known
  // when the screen attaches and decides about sample words.
  const safekeeping = await safekeepingOf(wordBook);
  const screen = new _WordListScreenState(
    {
      wordBook,
      history,
      navigator,
      messenger,
      haptics,
      fileChooser,
      settings,
      mapGuide,
      safekeeping,
      sync: unpairedSync,
    },
    pages,
  );
  // Subscribed after `attach`, so what attaching does synchronously is not counted. Work it leaves
  // pending can still render later, which is why tests that count renders settle and clear the
  // mock first.
  const renders = vi.fn();
  screen.attach();
  screen.subscribe(renders);
  return {
    screen,
    wordBook,
    store,
    fileSystem,
    navigator,
    messenger,
    haptics,
    fileChooser,
    settings,
    pages,
    renders,
    history,
    safekeeping,
  };
}

/**
 * The words in the order the list shows them, without their keys.
 */
const shownWords = (screen: _WordListScreenState) =>
  screen._getFilteredAndSortedWords().map(([, record]) => record.word);

/**
 * A promise the test resolves by hand, to hold a step open and look at the screen meanwhile. The
 * Promise constructor runs its callback at once, so `resolve` is already the real function when it
 * is returned; the empty one only gives the variable a first value.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The name is what marks the error as a full device: the messages expected below say "the device
 * storage is full" and never show the text 'Quota'.
 */
const quotaError = () => Object.assign(new Error('Quota'), { name: 'QuotaExceededError' });

/**
 * A copy of the field values. An undone deletion puts the very same object back, so comparing the
 * record with itself would prove nothing about its contents.
 */
const fields = (r: Word) => wordFields.map((field) => r[field]);

/**
 * A route that remembers whether it was closed. `isOpen` is a getter, so it follows `closed`
 * instead of keeping its value from creation. Both members use `this` and must be called on the
 * object.
 */
function openRoute(): Route & { closed: boolean } {
  return {
    closed: false,
    get isOpen() {
      return !this.closed;
    },
    close() {
      this.closed = true;
    },
  };
}

// Spies on the console, the store or the file system must not reach into the next test, even when
// a test fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('sample words', () => {
  it('fill an empty list when it starts', async () => {
    const { store } = await openScreen('samples');
    expect(store.length).toBe(40);
  });

  it('sort with "abbreviated" first and "vertex" last, and the 0.1 words first by mastery', async () => {
    const { screen } = await openScreen('samples');
    screen._setSortOption(SortOption.alphabetical);
    const alphabetical = shownWords(screen);
    expect(alphabetical[0]).toBe('abbreviated');
    expect(alphabetical.at(-1)).toBe('vertex');
    screen._setSortOption(SortOption.mastery);
    // Eight samples share the lowest mastery, 0.1, so the first eight entries all have it and the
    // ninth, at index 8, is the first with 0.2.
    const weakest = screen._getFilteredAndSortedWords().slice(0, 8);
    expect(weakest.map(([, r]) => r.mastery)).toEqual(Array(8).fill(0.1));
    expect(screen._getFilteredAndSortedWords()[8][1].mastery).toBe(0.2);
  });
});

describe('after the browser deleted the storage, and while it may', () => {
  /** Safekeeping started over `texts`, in a tab whose storage is not persistent. */
  const startedOn = (texts: MemoryTextStore) => async (book: WordBook) => {
    // The preferences wrap the caller's `texts`, so a marker written there beforehand is found
    // here, and a test can look afterwards at what was stored.
    const safekeeping = new Safekeeping({
      book,
      persistence: new StoragePersistenceDouble(false),
      install: new AppInstallDouble(),
      preferences: new TypedPreferences(texts),
    });
    await safekeeping.start();
    return safekeeping;
  };

  it('adds no sample words where words were lost, until the user starts fresh', async () => {
    const texts = new MemoryTextStore();
    // The marker says 300 words were stored while the book opens empty; that contradiction is what
    // makes them count as lost. It must be written before `openScreen`, since safekeeping reads it
    // when it starts.
    await new WordsMarker(new TypedPreferences(texts)).record({ count: 300, at: new Date() });
    const { screen, store, safekeeping } = await openScreen([], undefined, startedOn(texts));
    await settle();
    expect(store.length).toBe(0);
    expect(safekeeping.lostWords?.count).toBe(300);
    // Starting fresh gives up the lost words, and the list then fills with samples like any empty
    // one.
    safekeeping.startFresh();
    await settle();
    expect(shownWords(screen)).toHaveLength(40);
  });

  it('reminds to export once a start, with an Export action that exports JSON', async () => {
    const texts = new MemoryTextStore();
    const { screen, messenger, fileChooser } = await openScreen(
      [['serendipity', 0.5]],
      undefined,
      startedOn(texts),
    );
    await settle();
    expect(messenger.messages).toEqual([exportReminderText]);
    // Leaving the screen and showing it again is still the same start, so the reminder must not
    // come a second time.
    screen.detach();
    screen.attach();
    await settle();
    expect(messenger.messages).toHaveLength(1);

    // The reminder's action runs the real export: the text handed to the file chooser is parsed to
    // show that the stored word is in it.
    messenger.shown[0].action!.onPressed();
    await settle();
    expect(JSON.parse(fileChooser.savedText!).words[0].word).toBe('serendipity');
    expect(messenger.messages.at(-1)).toMatch(/^JSON exported!/);
  });

  it('counts a saved JSON export as the copy the reminder asks for, not a TXT one', async () => {
    const texts = new MemoryTextStore();
    const { screen, fileChooser } = await openScreen([['mine', 0.5]], undefined, startedOn(texts));
    // Reads the raw stored texts, so it tells whether the export time was really saved and not
    // merely held in memory.
    const exportedAt = () => texts.texts.has('lastJsonExportAt');
    await screen._exchange._exportToTxt();
    // A null answer is a save dialog the user cancelled. Neither the TXT export above nor this
    // cancelled JSON one may count, so the check comes after both.
    fileChooser.saveAnswer = null;
    await screen._exchange._exportToJson();
    expect(exportedAt()).toBe(false);
    fileChooser.saveAnswer = undefined;
    await screen._exchange._exportToJson();
    expect(exportedAt()).toBe(true);
  });
});

describe('search and sort', () => {
  const words: [string, number][] = [
    ['line up', 0.3],
    ['upbeat', 0.9],
    ['Zebra', 0.1],
    ['apple pie', 0.5],
    ['Apple', 0.7],
    ['éclair', 0.2],
    ['banana', 0.4],
  ];

  // Matching ignores case but uses the query untrimmed: 'UP' finds both "line up" and "upbeat",
  // while ' up' needs the space in front and finds "line up" alone. Without a query the words stay
  // in the order they were added.
  it.each([
    ['UP', ['line up', 'upbeat']],
    [' up', ['line up']],
    ['APPLE', ['apple pie', 'Apple']],
    ['zzz', []],
    ['', words.map(([w]) => w)],
  ])('the query %j shows %j', async (query, expected) => {
    const { screen } = await openScreen(words);
    screen._onSearchChanged(query);
    // The query is kept exactly as typed, capitals and spaces included.
    expect(screen._searchQuery).toBe(query);
    expect(shownWords(screen)).toEqual(expected);
  });

  // Mastery sorts from weakest to strongest: Zebra 0.1, éclair 0.2, line up 0.3, banana 0.4, apple
  // pie 0.5, Apple 0.7, upbeat 0.9. In the alphabetical order "apple" comes before "apple pie"
  // because a text sorts before a longer one that starts with it.
  it.each([
    [
      SortOption.addedTime,
      ['line up', 'upbeat', 'Zebra', 'apple pie', 'Apple', 'éclair', 'banana'],
    ],
    // Lower-cased, code unit by code unit: "é" comes after "z".
    [
      SortOption.alphabetical,
      ['apple', 'apple pie', 'banana', 'line up', 'upbeat', 'zebra', 'éclair'],
    ],
    [SortOption.mastery, ['Zebra', 'éclair', 'line up', 'banana', 'apple pie', 'Apple', 'upbeat']],
  ])('sorts by %s', async (option, expected) => {
    const { screen } = await openScreen(words);
    screen._setSortOption(option);
    const shown = shownWords(screen);
    // The alphabetical row of the table is written in lower case, as the words are compared; the
    // other rows are checked in their stored spelling.
    expect(option === SortOption.alphabetical ? shown.map((w) => w.toLowerCase()) : shown).toEqual(
      expected,
    );
  });

  it('follows every change of the book, the search and the sort', async () => {
    const { screen, wordBook } = await openScreen(words);
    screen._setSortOption(SortOption.alphabetical);
    expect(shownWords(screen)[0]).toBe('Apple');
    void wordBook.add({ word: 'aardvark', mastery: 0.95 });
    await settle();
    expect(shownWords(screen)[0]).toBe('aardvark');
    // The seven words hold keys 0 to 6, so "aardvark" got 7. Deleting it does not free the key:
    // "zz top" is added under 8, the key deleted further down.
    wordBook.delete([7]);
    void wordBook.add({ word: 'zz top', mastery: 0.95 });
    await settle();
    expect(shownWords(screen)).not.toContain('aardvark');
    // Second to last, not last: "éclair" still follows it, because "é" sorts after "z".
    expect(shownWords(screen).at(-2)).toBe('zz top');
    wordBook.delete([8]);
    await settle();
    expect(shownWords(screen)).toHaveLength(words.length);
    screen._onSearchChanged('an');
    expect(shownWords(screen)).toEqual(['banana']);

    screen._clearSearch();
    screen._setSortOption(SortOption.mastery);
    expect(shownWords(screen)[0]).toBe('Zebra');
    // Key 2 is "Zebra", the weakest word at 0.1. Raised to 1 it passes "upbeat" at 0.9 and moves
    // from the first place to the last.
    screen._updateMastery(2, 1);
    await settle();
    expect(shownWords(screen).at(-1)).toBe('Zebra');
  });

  it('keeps each word with its store key, and clearing the search shows every word again', async () => {
    const { screen, store } = await openScreen(words);
    screen._onSearchChanged('an');
    screen._setSortOption(SortOption.alphabetical);
    for (const [key, record] of screen._getFilteredAndSortedWords()) {
      // Compared by identity: an entry holds the store's own record under its own key, however the
      // list is filtered and sorted. Cards act on that key, so a mix-up here would change the
      // wrong word.
      expect(store.get(key)).toBe(record);
    }
    screen._clearSearch();
    expect(screen._searchQuery).toBe('');
    expect(shownWords(screen)).toHaveLength(words.length);
  });
});

describe('rebuilds from store events', () => {
  it('renders once for an operation on many words, after the step', async () => {
    const { screen, wordBook, renders } = await openScreen([['gloss', 0.1]]);
    await settle();
    renders.mockClear();
    const added = wordBook.addNew(
      Array.from({ length: 1000 }, (_, i) => ({ word: `w${i}`, mastery: 0.5 })),
    );
    // Checked before anything is awaited: a thousand new words cause one render, not one for each
    // word.
    expect(renders).toHaveBeenCalledTimes(1);
    await added;
    await settle();
    // The operation itself, and the end of its write.
    expect(renders).toHaveBeenCalledTimes(3);
    expect(shownWords(screen)).toHaveLength(1001);
  });

  it('changes nothing until shown, and follows the book again when shown again', async () => {
    // Built by hand because `openScreen` attaches at once, and this test needs the screen as it is
    // before that.
    const { book: wordBook, store } = await openTestBook();
    const services = {
      wordBook,
      history: memoryHistory(),
      navigator: new RecordingNavigator(),
      messenger: new RecordingMessenger(),
      haptics: new RecordingHaptics(),
      fileChooser: new ScriptedFileChooser(),
      settings: memorySettings(),
      mapGuide: memoryMapGuide(),
      safekeeping: memorySafekeeping(wordBook),
      sync: unpairedSync,
    };
    // `init` alone must leave the store untouched; the samples come with the first `attach`.
    const screen = new _WordListScreenState(services, fakePages()).init();
    expect(store.length).toBe(0);
    const renders = vi.fn();
    screen.subscribe(renders);
    // Shown, gone and shown again, as React's StrictMode does on mounting.
    screen.attach();
    screen.detach();
    screen.attach();
    // Still 40 and not 80: the second `attach` finds the list filled and adds no samples again.
    expect(store.length).toBe(40);
    await settle();
    renders.mockClear();
    void wordBook.add({ word: 'again', mastery: 0.5 });
    await settle();
    // Exactly one render: a book subscription left over from the first `attach` would show up here
    // as a second one.
    expect(renders).toHaveBeenCalledTimes(1);
    expect(shownWords(screen)).toContain('again');
  });

  it('stops listening once the screen is gone', async () => {
    const { screen, wordBook, renders } = await openScreen([['gloss', 0.1]]);
    await settle();
    screen.detach();
    // Subscribed once more after leaving, so the silence below shows that the screen itself no
    // longer follows the book, not just that its subscribers were dropped.
    screen.subscribe(renders);
    renders.mockClear();
    void wordBook.add({ word: 'late', mastery: 0.5 });
    await settle();
    expect(renders).not.toHaveBeenCalled();
  });
});

describe('selection', () => {
  it('select all takes every stored word, hidden or not; pressed twice it selects nothing', async () => {
    const { screen, store } = await openScreen('samples');
    screen._selection._toggleSelectionMode();
    screen._onSearchChanged('line');
    screen._selection._selectAll();
    // The set keeps the order in which keys were put in, so it is sorted first. The compare
    // function matters: the default sort compares numbers as text and would put 10 before 2.
    expect([...screen._selection._selectedKeys].sort((a, b) => a - b)).toEqual(store.keys);
    screen._selection._selectAll();
    expect(screen._selection._selectedKeys.size).toBe(0);
  });

  // Searching 'lo' leaves two of the 40 samples listed, so selecting everything hides 40 - 2 = 38,
  // and 'zzz' hides all 40. Only selected words count: with keys 0 and 5 selected, 5 is listed and
  // 0 is the one hidden word.
  it.each([
    { search: '', select: 'all', hidden: 0 },
    { search: 'lo', select: 'all', hidden: 38 },
    { search: 'LO', select: 'all', hidden: 38 },
    { search: 'zzz', select: 'all', hidden: 40 },
    { search: 'lo', select: [5, 17], hidden: 0 }, // elongation, gloss: both listed
    { search: 'lo', select: [0, 5], hidden: 1 }, // plausible hidden
    { search: 'lo', select: [], hidden: 0 },
  ] as const)(
    'counts the selected words the search $search hides ($select selected)',
    async ({ search, select, hidden }) => {
      const { screen } = await openScreen('samples');
      screen._selection._toggleSelectionMode();
      screen._onSearchChanged(search);
      if (select === 'all') screen._selection._selectAll();
      else for (const key of select) screen._selection._toggleSelection(key);
      expect(screen._hiddenSelectedCount()).toBe(hidden);
    },
  );

  it('counts no selected word that is no longer stored as hidden', async () => {
    const { screen, wordBook } = await openScreen('samples');
    screen._selection._toggleSelectionMode();
    screen._onSearchChanged('lo');
    screen._selection._selectAll();
    // The selection still holds keys 0 and 1 after the words are gone. Of its 40 keys, two are no
    // longer stored and two are listed by the search, which leaves 36 hidden.
    wordBook.delete([0, 1]);
    await settle();
    expect(screen._hiddenSelectedCount()).toBe(36);
  });

  it('toggles one card at a time, and every change of mode empties the selection', async () => {
    const { screen } = await openScreen('samples');
    screen._selection._toggleSelectionMode();
    screen._selection._toggleSelection(3);
    screen._selection._toggleSelection(5);
    // A second press on the same card takes it out again, so key 5 is the one left.
    screen._selection._toggleSelection(3);
    expect([...screen._selection._selectedKeys]).toEqual([5]);
    screen._selection._toggleSelectionMode();
    expect(screen._selection._isSelectionMode).toBe(false);
    expect(screen._selection._selectedKeys.size).toBe(0);
    // Selection mode is off here, yet the toggle still records the key. Turning the mode on has to
    // empty the set, or a card would start out selected.
    screen._selection._toggleSelection(7);
    screen._selection._toggleSelectionMode();
    expect(screen._selection._selectedKeys.size).toBe(0);
  });

  it('deletes the selection from the highest key down, hidden words too, and reports the count', async () => {
    const { screen, store, messenger, haptics } = await openScreen('samples');
    const deleted: unknown[] = [];
    // Bound before the spy replaces the method: calling `store.delete` from inside the spy would
    // call the spy itself without end, and an unbound function would lose its `this`.
    const realDelete = store.delete.bind(store);
    vi.spyOn(store, 'delete').mockImplementation((key) => {
      deleted.push(key);
      return realDelete(key);
    });
    screen._selection._toggleSelectionMode();
    // The search hides most words, but select all takes them from the book and not from the list,
    // so all 40 are deleted.
    screen._onSearchChanged('pr');
    screen._selection._selectAll();
    screen._selection._deleteSelected();
    // Keys 39 down to 0, already deleted before anything is awaited. The message is looked at only
    // after `settle`, because it waits for the write.
    expect(deleted).toEqual(Array.from({ length: 40 }, (_, i) => 39 - i));
    expect(store.isEmpty).toBe(true);
    await settle();
    expect(messenger.messages).toEqual(['Deleted 40 word(s)']);
    // One haptic for the whole deletion, not one per word.
    expect(haptics.calls).toEqual(['heavy']);
    expect(screen._selection._isSelectionMode).toBe(false);
    expect(screen._selection._selectedKeys.size).toBe(0);
    // Deleting ends selection mode but leaves the search as it was.
    expect(screen._searchQuery).toBe('pr');
  });

  it('offers an Undo that stays until used and brings every word back, once', async () => {
    const { screen, store, messenger } = await openScreen('samples');
    const before = store.values.map((r) => r.word);
    screen._selection._toggleSelectionMode();
    screen._selection._selectAll();
    screen._selection._deleteSelected();
    await settle();
    const [bar] = messenger.shown;
    // A null duration means the bar does not time out, so the Undo stays within reach until it is
    // used.
    expect([bar.message, bar.durationMs, bar.action?.label]).toEqual([
      'Deleted 40 word(s)',
      null,
      'Undo',
    ]);
    bar.action!.onPressed();
    // The second press finds nothing to restore and nothing already stored, so it stays silent.
    // That is why two messages are expected in the end: the deletion and one restore.
    bar.action!.onPressed();
    expect(store.values.map((r) => r.word)).toEqual(before);
    // The words come back in their old order under keys 0 to 39, although they were deleted from
    // 39 down.
    expect(store.keys).toEqual(Array.from({ length: 40 }, (_, i) => i));
    await vi.waitFor(() => expect(messenger.messages.at(-1)).toBe('Restored 40 word(s)'));
    expect(messenger.messages).toHaveLength(2);
  });

  it('does nothing when nothing is selected', async () => {
    const { screen, store, messenger, haptics } = await openScreen('samples');
    screen._selection._toggleSelectionMode();
    screen._selection._deleteSelected();
    expect(store.length).toBe(40);
    expect(messenger.messages).toEqual([]);
    // An empty selection returns before the haptic and before the mode is switched off, so the
    // user stays in selection mode.
    expect(haptics.calls).toEqual([]);
    expect(screen._selection._isSelectionMode).toBe(true);
  });
});

describe('deleting one word', () => {
  it('offers an undo that brings back the same record, last under "Added Time"', async () => {
    const { screen, store, wordBook, messenger, haptics } = await openScreen('samples');
    // Placing the words first gives "gloss" real coordinates, so the comparison after the undo
    // shows that its place survives too and not only its text.
    await wordBook.assignCoordinates(10, 3);
    const gloss = store.get(17)!;
    const before = fields(gloss);
    // Empties the recorder in place, so that the haptic expected below can only come from the
    // deletion.
    haptics.calls.length = 0;
    screen._deleteWord(17);
    expect(store.get(17)).toBeUndefined();
    expect(haptics.calls).toEqual(['medium']);
    await settle();
    const bar = messenger.shown[0];
    expect(bar.message).toBe('Deleted "gloss"');
    expect(bar.durationMs).toBeNull();
    expect(bar.action?.label).toBe('Undo');

    bar.action!.onPressed();
    await settle();
    // The same object returns under a new key: 17 is not reused, and 40 follows the last sample's
    // 39. Because "Added Time" goes by key, the word is now last in the list.
    expect(store.get(40)).toBe(gloss);
    expect(fields(gloss)).toEqual(before);
    expect(shownWords(screen).at(-1)).toBe('gloss');
  });

  it('deletes exactly the card it belongs to after earlier deletions', async () => {
    const { screen, store, messenger } = await openScreen('samples');
    screen._deleteWord(0);
    screen._deleteWord(5);
    screen._deleteWord(6);
    // Keys are no positions: with 0, 5 and 6 gone, key 7 still names the same word. If cards
    // worked by index, the next deletion would hit another word. The four deletions leave 40 - 4 =
    // 36.
    expect(store.get(7)?.word).toBe('fluctuation');
    screen._deleteWord(7);
    expect(store.get(7)).toBeUndefined();
    expect(store.length).toBe(36);
    await settle();
    expect(messenger.messages.at(-1)).toBe('Deleted "fluctuation"');
  });

  it('says the word already exists instead of undoing into a second copy', async () => {
    const { screen, store, messenger } = await openScreen([['gloss', 0.1]]);
    screen._deleteWord(0);
    // While "gloss" is deleted, the user adds "Gloss". The undo compares without regard to case,
    // finds the word taken, and leaves the new one as the single copy.
    screen._addWordFromSheet(openRoute(), 'Gloss', '0.5');
    await settle();
    messenger.shown[0].action!.onPressed();
    expect(store.values.map((r) => r.word)).toEqual(['Gloss']);
    expect(messenger.shown.at(-1)).toEqual({
      message: 'This word already exists!',
      backgroundColor: '#FB8C00',
    });
  });

  it('shows nothing for a key that is already gone', async () => {
    const { screen, store, messenger } = await openScreen('samples');
    screen._deleteWord(2);
    // The first call removed key 2, so this one has nothing to delete and must not announce a
    // deletion: the store holds 39 words and one message was shown.
    screen._deleteWord(2);
    expect(store.length).toBe(39);
    await settle();
    expect(messenger.messages).toEqual(['Deleted "assert"']);
  });
});

describe('mastery slider', () => {
  // The spy on `put` is set after opening, so it counts the writes of the drag alone. `clicks`
  // counts just the 'selection' haptic.
  async function sliderOn(mastery: number) {
    const opened = await openScreen([['gloss', mastery]]);
    const puts = vi.spyOn(opened.store, 'put');
    const clicks = () => opened.haptics.count('selection');
    return { ...opened, puts, clicks };
  }

  // The haptic follows whole percents: 0.501 and 0.504 still round to 50 %, and 0.505 reaches 51 %
  // and clicks once. A jump from 20 % to 80 % is also one click, while 0.21, 0.22, 0.23 are three.
  // Both 0.204 and 0.196 round to 20 %, so neither clicks.
  it.each([
    { from: 0.5, drag: [0.501, 0.504], clicks: 0 },
    { from: 0.5, drag: [0.501, 0.504, 0.505], clicks: 1 },
    { from: 0.2, drag: [0.8], clicks: 1 },
    { from: 0.2, drag: [0.21, 0.22, 0.23], clicks: 3 },
    { from: 0.2, drag: [0.204, 0.196], clicks: 0 },
  ])('from $from through $drag clicks $clicks time(s)', async ({ from, drag, clicks }) => {
    const slider = await sliderOn(from);
    for (const value of drag) slider.screen._updateMastery(0, value);
    expect(slider.clicks()).toBe(clicks);
    // Every change is stored, not only the last.
    expect(slider.puts).toHaveBeenCalledTimes(drag.length);
    expect(slider.store.get(0)!.mastery).toBe(drag.at(-1));
    await settle();
    expect(slider.screen._getFilteredAndSortedWords()[0][1].mastery).toBe(drag.at(-1));
  });

  // Values beyond either end are stored as the end itself: 1.2 as 1 and -0.1 as 0.
  it('limits the value to [0, 1]', async () => {
    const slider = await sliderOn(0.5);
    slider.screen._updateMastery(0, 1.2);
    expect(slider.wordBook.get(0)!.mastery).toBe(1);
    slider.screen._updateMastery(0, -0.1);
    expect(slider.wordBook.get(0)!.mastery).toBe(0);
  });

  it('compares a new drag with the stored mastery, not the last drag', async () => {
    const slider = await sliderOn(0.5);
    slider.screen._updateMastery(0, 0.512);
    slider.screen._onMasteryChangeEnd(0);
    // The percent remembered for a drag is dropped when the drag ends; were it kept, the next drag
    // would be compared with an outdated value.
    expect(slider.screen._lastHapticMastery.size).toBe(0);
    // The round moved the word on meanwhile; dragging back to 51 % is a change again.
    void slider.wordBook.rate(0, 10);
    // The first drag went from 50 % to 51 % and clicked once. The rating then changed the stored
    // mastery, so returning to 51 % clicks a second time; compared with the last drag it would be
    // 51 against 51 and silent.
    slider.screen._updateMastery(0, 0.512);
    expect(slider.clicks()).toBe(2);
  });
});

describe('add-word sheet', () => {
  // Text that is no number, such as '0,7' with its comma, 'abc' or nothing at all, falls back to
  // 0.5. Numbers out of range go to the nearer end, and spaces around a number do not matter.
  // 'NaN' is a case of its own: it becomes 1, not the fallback.
  it.each([
    ['1.7', 1.0],
    ['-3', 0.0],
    ['0,7', 0.5],
    ['', 0.5],
    [' 0.25 ', 0.25],
    ['NaN', 1.0],
    ['abc', 0.5],
    ['-Infinity', 0.0],
  ])('reads the mastery %j as %s', async (text, mastery) => {
    const { screen, store } = await openScreen([['gloss', 0.1]]);
    screen._addWordFromSheet(openRoute(), 'new', text);
    expect(store.get(1)?.mastery).toBe(mastery);
  });

  it('stores the word trimmed, keeping its case and inner spaces, unplaced, then closes', async () => {
    const { screen, store, messenger, haptics } = await openScreen([['gloss', 0.1]]);
    const route = openRoute();
    const resetFields = vi.fn();
    screen._addWordFromSheet(route, '\t Line  Up \n', '0.5', { resetFields });
    const added = store.get(1)!;
    // Only the outer white space is cut off; the two spaces inside stay. Zero for x, y and level
    // is how a word without a place on the rings is stored.
    expect([added.word, added.x, added.y, added.level]).toEqual(['Line  Up', 0, 0, 0]);
    // The word is already in the store, but the sheet stays open until the write is done, so that
    // a failed write does not lose what was typed.
    expect(route.closed).toBe(false);
    await settle();
    expect(route.closed).toBe(true);
    expect(resetFields).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual(['medium']);
    expect(messenger.shown).toEqual([{ message: 'Word added successfully!' }]);
  });

  it('refuses a word stored in any case, with the spaces around it', async () => {
    const { screen, store, messenger, haptics } = await openScreen([['gloss', 0.1]]);
    const route = openRoute();
    const resetFields = vi.fn();
    screen._addWordFromSheet(route, '  Gloss  ', '0.5', { keepOpen: true, resetFields });
    expect(store.length).toBe(1);
    expect(haptics.calls).toEqual(['heavy']);
    // The refusal names the sheet's route as its screen because the sheet stays open; the success
    // message after closing names none.
    expect(messenger.shown).toEqual([
      { message: 'This word already exists!', backgroundColor: '#FB8C00', screen: route },
    ]);
    expect(route.closed).toBe(false);
    expect(resetFields).not.toHaveBeenCalled();

    // Whole words are compared, so "glossy" is accepted although it starts with a stored word.
    screen._addWordFromSheet(route, 'glossy', '0.5');
    expect(store.get(1)?.word).toBe('glossy');
  });

  it('refuses a word over 1,000 characters and stores a lone surrogate as U+FFFD', async () => {
    const { screen, store, messenger } = await openScreen([['gloss', 0.1]]);
    const route = openRoute();
    // One character over the limit of 1,000. The word is refused whole, not cut short, and the
    // sheet stays open.
    screen._addWordFromSheet(route, 'x'.repeat(1001), '0.5');
    expect(store.length).toBe(1);
    expect(messenger.shown).toEqual([
      {
        message: 'A word can have at most 1,000 characters.',
        backgroundColor: '#FB8C00',
        screen: route,
      },
    ]);
    expect(route.closed).toBe(false);

    screen._addWordFromSheet(route, 'a\ud800', '0.5');
    expect(store.get(1)?.word).toBe('a\ufffd');
  });

  it('does nothing at all for an empty or blank word', async () => {
    const { screen, store, messenger, haptics } = await openScreen([['gloss', 0.1]]);
    const route = openRoute();
    // Blank text counts as empty once trimmed. With or without `keepOpen` there is no message, no
    // haptic and no closing.
    screen._addWordFromSheet(route, ' \t ', '0.5');
    screen._addWordFromSheet(route, '', '0.5', { keepOpen: true });
    expect([store.length, messenger.shown.length, haptics.calls.length]).toEqual([1, 0, 0]);
    expect(route.closed).toBe(false);
  });

  it('"Add & Continue" three times stores three words and stays open', async () => {
    const { screen, store, messenger } = await openScreen([['gloss', 0.1]]);
    const route = openRoute();
    const resetFields = vi.fn();
    for (const word of ['one', 'two', 'three']) {
      screen._addWordFromSheet(route, word, '0.3', { keepOpen: true, resetFields });
    }
    // Checked without waiting: each press stores its word at once, so quick presses do not depend
    // on the write before them. The fields are reset just as directly, three times for three
    // words.
    expect(store.values.map((r) => r.word)).toEqual(['gloss', 'one', 'two', 'three']);
    expect(resetFields).toHaveBeenCalledTimes(3);
    await settle();
    expect(route.closed).toBe(false);
    expect(messenger.shown.at(-1)).toEqual({
      message: 'Word added! Add another?',
      durationMs: 1000,
      screen: route,
    });
  });

  it('opens as a sheet', async () => {
    const { screen, navigator } = await openScreen([['gloss', 0.1]]);
    screen._showAddWordBottomSheet();
    expect(navigator.top?.page.kind).toBe('sheet');
  });
});

describe('review and coordinates', () => {
  it.each([
    [[], 'Please add some words first'],
    [[['gloss', 0.1]], 'Please assign coordinates first'],
  ] as [[string, number][], string][])('refuses a round over %j', async (words, message) => {
    const { screen, store, navigator, messenger, haptics } = await openScreen(words);
    // Opening with no words would leave the samples in the list, so the store is cleared and
    // refilled by hand. Words made from a text and a mastery alone have no place yet, which is the
    // second refusal.
    await store.clear();
    for (const [word, mastery] of words) void store.add(new WordCoord(word, mastery));
    screen._startWalk();
    expect(messenger.messages).toEqual([message]);
    expect(navigator.pushed).toHaveLength(0);
    expect(haptics.calls).toEqual([]);
  });

  it('"Assign Now" places every word and starts the round once they are on disk', async () => {
    const { screen, store, navigator, messenger, pages, wordBook } = await openScreen('samples');
    screen._startWalk();
    messenger.shown[0].action!.onPressed();
    // Pressing the action does not open the round at once: the new places must be written first,
    // or a reload during the round could lose them.
    expect(navigator.names).toEqual([]);
    await wordBook.whenIdle();
    await settle();
    expect(store.values.every((word) => word.r > 0)).toBe(true);
    expect(navigator.names).toEqual(['walk']);
    // The round gets the records as they are after the layout, in the store's order.
    expect(pages.walk.mock.calls[0][0]).toEqual(store.values);
  });

  it('starts a round when one word is placed, handing over every word in key order', async () => {
    const { screen, store, navigator, haptics, pages } = await openScreen([
      ['a', 0.1],
      ['b', 0.5],
    ]);
    // A fixture straight in the store: the layout places every word, not one.
    await store.put(1, new WordCoord('b', 0.5, { y: 0.001 }));
    // "b" lies barely off the centre and "a" has no place at all, yet the round starts: one placed
    // word is enough, and the unplaced one is handed over as well. The two lists run in parallel,
    // each key at the index of its word.
    screen._startWalk();
    expect(navigator.names).toEqual(['walk']);
    expect(pages.walk.mock.calls[0].slice(0, 2)).toEqual([
      [store.get(0), store.get(1)],
      [0, 1],
    ]);
    expect(haptics.calls).toEqual(['light']);
  });

  it.each([
    ['ran to its end: the round summary follows', true, ['walk', 'round_summary']],
    ['was left by back: no summary', false, ['walk']],
  ])('a round that %s', async (_, finished, names) => {
    const { screen, wordBook, navigator, pages, history } = await openScreen([['a', 0.1]]);
    await wordBook.assignCoordinates(10, 3);
    screen._startWalk();
    // Plays the part of the walk page, which is a fake here: it records a round of 25 bullets, and
    // the rating that follows becomes part of that round's summary.
    const round = history.recordRound(25, [0]);
    void wordBook.rate(0, 10);
    await settle();
    // How the page closes decides what follows: a round as the result means it ran to its end, and
    // no result means the user went back.
    navigator.top!.route.close(finished ? round : undefined);
    await settle();
    expect(navigator.names).toEqual(names);
    if (!finished) return;
    const [summary, anotherRound] = pages.roundSummary.mock.calls[0];
    expect(summary).toMatchObject({ wordsHit: 1, ratingsByKind: { Great: 1 } });
    // Calls the handler the summary sheet was given, as its button would. It opens a second walk
    // without another summary in between.
    anotherRound();
    expect(navigator.names).toEqual([...names, 'walk']);
    // With the bullets of the round just finished.
    expect(pages.walk.mock.calls[1][2]).toBe(25);
  });

  it("opens a word's history once, however many presses ask for it while it is open", async () => {
    const { screen, navigator } = await openScreen([['gloss', 0.1]]);
    screen._showWordHistory(0);
    // A double press must not stack two sheets of the same word, so this one is ignored while the
    // first is open.
    screen._showWordHistory(0);
    expect(navigator.names).toEqual(['word_history 0']);
    navigator.top!.route.close();
    // Lets the screen take note that the sheet closed; only then does a press open the record
    // again.
    await settle();
    screen._showWordHistory(0);
    expect(navigator.names).toEqual(['word_history 0', 'word_history 0']);
  });

  it('shows the record in the pane beside the list where there is one, else in a sheet', async () => {
    const { screen, navigator, haptics } = await openScreen([
      ['gloss', 0.1],
      ['leash', 0.2],
    ]);
    screen._setRecordPane(true);
    screen._showWordHistory(0);
    // Choosing another word replaces the record in the pane; nothing is pushed on the navigator.
    screen._showWordHistory(1);
    expect(screen._recordKey).toBe(1);
    expect(navigator.names).toEqual([]);
    expect(haptics.calls).toEqual(['light', 'light']);
    // A narrower window has no pane: its record goes on in a sheet, without a haptic.
    screen._setRecordPane(false);
    expect(screen._recordKey).toBeNull();
    expect(navigator.names).toEqual(['word_history 1']);
    expect(haptics.calls).toEqual(['light', 'light']);
    // The sheet of word 1 is still open, so the press for word 0 is ignored. Once that sheet is
    // closed, the same press works.
    screen._showWordHistory(0);
    expect(navigator.names).toEqual(['word_history 1']);
    navigator.top!.route.close();
    await settle();
    screen._showWordHistory(0);
    expect(navigator.names).toEqual(['word_history 1', 'word_history 0']);
    // Without a record shown, narrowing opens nothing.
    navigator.top!.route.close();
    await settle();
    screen._setRecordPane(true);
    screen._setRecordPane(false);
    expect(navigator.names).toEqual(['word_history 1', 'word_history 0']);
  });

  // The pane keeps its record for as long as key 0 still stands for the same word. New values or a
  // new place do not close it, nor does the loss of another word.
  it.each([
    { change: 'a new mastery', kept: true },
    { change: 'the layout', kept: true },
    { change: 'another word deleted', kept: true },
    { change: 'the word deleted', kept: false },
    { change: 'every word replaced by an import', kept: false },
  ] as const)('keeps the record in the pane through $change: $kept', async ({ change, kept }) => {
    const { screen, wordBook, fileChooser } = await openScreen([
      ['gloss', 0.1],
      ['leash', 0.2],
    ]);
    screen._setRecordPane(true);
    screen._showWordHistory(0);
    switch (change) {
      case 'a new mastery':
        void wordBook.setMastery(0, 0.7);
        break;
      case 'the layout':
        await wordBook.assignCoordinates(10, 3);
        break;
      case 'another word deleted':
        wordBook.delete([1]);
        break;
      case 'the word deleted':
        wordBook.delete([0]);
        break;
      case 'every word replaced by an import':
        // The new words' keys start afresh: key 0 is another word now.
        fileChooser.pickAnswer = [pickedFile('{"words": [{"word": "cat", "mastery": 1}]}')];
        await screen._exchange._importFromJson();
        break;
    }
    await settle();
    expect(screen._recordKey).toBe(kept ? 0 : null);
  });

  it('assigns coordinates to every word, saves each and then allows a round', async () => {
    const { screen, store, messenger, haptics, navigator } = await openScreen('samples');
    const puts = vi.spyOn(store, 'put');
    // Not awaited yet: the haptic answers the press at once, while the message has to wait until
    // the places are stored.
    const assigning = screen._assignCoordinates();
    expect(haptics.calls).toEqual(['medium']);
    expect(messenger.messages).toEqual([]);
    await assigning;
    // One write per word, in key order, with none left out or written twice.
    expect(puts.mock.calls.map(([key]) => key)).toEqual(store.keys);
    expect(store.get(17)!.r).toBe(4.5); // gloss, 0.1: ring 1 of 10
    expect(messenger.messages).toEqual(['Coordinates assigned successfully!']);
    screen._startWalk();
    expect(navigator.names).toEqual(['walk']);
  });

  it('reports success on an empty store too', async () => {
    const { screen, store, messenger } = await openScreen();
    // Attaching to the empty book added samples, so they are cleared to get a list that is really
    // empty.
    await store.clear();
    await screen._assignCoordinates();
    expect(messenger.messages).toEqual(['Coordinates assigned successfully!']);
  });

  it('explains a ring count below 1 and changes no word', async () => {
    const { screen, store, messenger } = await openScreen(
      [['gloss', 0.1]],
      memorySettings({ numRings: 0 }),
    );
    await screen._assignCoordinates();
    expect(messenger.messages[0]).toMatch(/^Could not assign coordinates: /);
    // The settings are refused before any word is touched, so no word is left half placed.
    expect([store.get(0)!.x, store.get(0)!.level]).toEqual([0, 0]);
  });
});

describe('other pages', () => {
  // Only a result of true, meaning that something changed, renders the list again; false and no
  // result at all leave it alone.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('settings closed with %s render the list %s time(s)', async (result, renderCount) => {
    const { screen, navigator, renders } = await openScreen([['gloss', 0.1]]);
    await settle();
    const done = screen._openSettings();
    // Cleared once the page is open, so the count covers nothing but the closing. `done` resolves
    // only after the route has closed, which is why it is awaited later.
    renders.mockClear();
    navigator.top!.route.close(result);
    await done;
    expect(renders).toHaveBeenCalledTimes(renderCount);
  });

  it.each<[MoreAction, string[]]>([
    ['settings', ['settings']],
    ['analysis', ['analysis']],
    ['progress', ['progress']],
    ['restore_points', ['restore_points']],
    ['sync', ['sync']],
  ])('the menu value %j opens %j', async (value, names) => {
    const { screen, navigator } = await openScreen([['gloss', 0.1]]);
    screen._onMenuSelected(value);
    expect(navigator.names).toEqual(names);
  });

  it('help opens without waiting', async () => {
    const { screen, navigator } = await openScreen([['gloss', 0.1]]);
    screen._openHelp();
    expect(navigator.names).toEqual(['help']);
  });
});

describe('import and export', () => {
  it('a JSON import replaces every word and reports the count', async () => {
    const { screen, store, fileChooser, messenger } = await openScreen('samples');
    fileChooser.pickAnswer = [
      pickedFile(
        '{"words": [{"word": "cat", "mastery": 1.7}, {"word": "dog", "mastery": 0.25}, 3]}',
      ),
    ];
    await screen._exchange._importFromJson();
    // The third element, 3, is no word and is skipped: two imported, one skipped, as the message
    // says in Chinese. All 40 samples are gone, and so this message too carries an Undo that does
    // not time out.
    expect(store.values.map((r) => r.word)).toEqual(['cat', 'dog']);
    const [bar] = messenger.shown;
    expect([bar.message, bar.durationMs, bar.action?.label]).toEqual([
      '成功导入 2 个单词，跳过 1 个无效单词',
      null,
      'Undo',
    ]);
    bar.action!.onPressed();
    await vi.waitFor(() => expect(store.length).toBe(40));
  });

  it('a JSON import on a full device changes nothing and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const texts = new MemoryTextStore();
    const { screen, store, fileChooser, messenger, fileSystem, settings } = await openScreen(
      [['apple', 0.5]],
      memorySettings({}, texts),
    );
    fileChooser.pickAnswer = [
      pickedFile('{"words": [{"word": "cat", "mastery": 1}], "settings": {"numRings": 12}}'),
    ];
    // The write of the words fails. Nothing else may follow it: the old word is still there, the
    // ring count stays 10 rather than the file's 12, and no setting was even attempted.
    fileSystem.failWrite(1, quotaError());
    await screen._exchange._importFromJson();
    expect(store.values.map((r) => r.word)).toEqual(['apple']);
    expect(settings.numRings).toBe(10);
    expect(texts.writes).toEqual([]);
    expect(messenger.messages).toEqual(['导入失败: the device storage is full']);
  });

  it('a JSON import whose settings cannot be saved keeps its words and no setting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const texts = new MemoryTextStore();
    const { screen, store, fileChooser, messenger, settings } = await openScreen(
      [['apple', 0.5]],
      memorySettings({}, texts),
    );
    fileChooser.pickAnswer = [
      pickedFile('{"words": [{"word": "cat", "mastery": 1}], "settings": {"numRings": 12}}'),
    ];
    // The file names only `numRings`, yet refusing `sigma` makes the save fail, and then none of
    // the settings is kept: 12 goes back to 10 and no text remains stored. The words were written
    // before and stay, so the user sees the failure first and then the success.
    texts.refuseWrites('sigma', quotaError());
    await screen._exchange._importFromJson();
    expect(store.values.map((r) => r.word)).toEqual(['cat']);
    expect(settings.values).toMatchObject({ numRings: 10, ringWidth: 3, sigma: 9 });
    expect(texts.texts.size).toBe(0);
    expect(messenger.messages).toEqual([
      'Could not save your settings: the device storage is full',
      '成功导入 1 个单词',
    ]);
  });

  it('a failed JSON import leaves the words and says why', async () => {
    const { screen, store, fileChooser, messenger } = await openScreen('samples');
    // A file without a word list is refused whole. The message begins with the Chinese for "Import
    // failed".
    fileChooser.pickAnswer = [pickedFile('{"settings": {}}')];
    await screen._exchange._importFromJson();
    expect(store.length).toBe(40);
    expect(messenger.messages[0]).toMatch(/^导入失败: /);
  });

  it('a JSON import takes over its settings with its words, and a failed one none', async () => {
    const { screen, fileChooser, settings } = await openScreen([['apple', 0.5]]);
    fileChooser.pickAnswer = [
      pickedFile('{"words": [], "settings": {"numRings": 12, "sigma": 0}}'),
    ];
    await screen._exchange._importFromJson();
    // A sigma of 0 is not accepted, and the valid ring count beside it is not taken over either:
    // the settings of a file are taken together or not at all.
    expect(settings.numRings).toBe(10);

    fileChooser.pickAnswer = [pickedFile('{"words": [], "settings": {"numRings": 12}}')];
    await screen._exchange._importFromJson();
    // Settings the file does not mention keep their values, here the ring width 3 and sigma 9.
    expect([settings.numRings, settings.ringWidth, settings.sigma]).toEqual([12, 3, 9]);
  });

  it('a TXT import adds the new words and reports what it skipped', async () => {
    const { screen, store, fileChooser, messenger } = await openScreen([['apple', 0.5]]);
    fileChooser.pickAnswer = [pickedFile('apple\nApple 0.9\npear\npear\n')];
    await screen._exchange._importFromTxt();
    // The comparison with stored words is exact here, unlike in the add-word sheet: "Apple" is
    // added beside "apple". Lines are not compared with each other, so "pear" comes in twice. That
    // makes three added and one skipped, the plain "apple".
    expect(store.values.map((r) => r.word)).toEqual(['apple', 'Apple', 'pear', 'pear']);
    expect(messenger.messages).toEqual(['Added 3 word(s), skipped 1 duplicate(s)']);
  });

  it('a TXT import counts the words too long to take', async () => {
    const { screen, store, fileChooser, messenger } = await openScreen([['apple', 0.5]]);
    // Each line has its own fate: "apple" is already stored, the second is one character too long,
    // and "pear" is added. The two kinds of skipping are counted apart.
    fileChooser.pickAnswer = [pickedFile(`apple\n${'x'.repeat(1001)}\npear`)];
    await screen._exchange._importFromTxt();
    expect(store.values.map((r) => r.word)).toEqual(['apple', 'pear']);
    expect(messenger.messages).toEqual([
      'Added 1 word(s), skipped 1 duplicate(s), skipped 1 word(s) over 1,000 characters',
    ]);
  });

  // An empty file is a valid import of nothing and reports zero words; a cancelled pick is told
  // differently, in Chinese, as no file chosen.
  it.each([
    ['an empty file', '', 'Added 0 word(s)'],
    ['a cancelled pick', null, '未选择文件'],
  ])('a TXT import of %s reports %j', async (_case, contents, message) => {
    const { screen, store, fileChooser, messenger } = await openScreen([['apple', 0.5]]);
    fileChooser.pickAnswer = contents === null ? null : [pickedFile(contents)];
    await screen._exchange._importFromTxt();
    expect(store.length).toBe(1);
    expect(messenger.messages).toEqual([message]);
  });

  it('stores nothing when the list is gone before the file is read', async () => {
    const { screen, store, fileChooser, messenger } = await openScreen([['apple', 0.5]]);
    fileChooser.pickAnswer = [pickedFile('pear')];
    const done = screen._exchange._importFromTxt();
    // The screen goes while the import is still waiting for its file. When the file arrives,
    // nothing is stored and nothing is said, since the list that asked for it is no longer there.
    screen.detach();
    await done;
    expect(store.length).toBe(1);
    expect(messenger.messages).toEqual([]);
  });

  it.each([
    ['_exportToJson', 'saved/file.json', 'JSON exported!\nsaved/file.json'],
    ['_exportToTxt', 'saved/file.txt', 'TXT exported!\nsaved/file.txt'],
  ] as const)('%s reports the saved path', async (handler, path, message) => {
    const { screen, fileChooser, messenger } = await openScreen([['apple', 0.5]]);
    fileChooser.saveAnswer = path;
    await screen._exchange[handler]();
    expect(messenger.messages).toEqual([message]);
  });

  it('a cancelled export shows nothing', async () => {
    const { screen, fileChooser, messenger } = await openScreen([['apple', 0.5]]);
    fileChooser.saveAnswer = null;
    await screen._exchange._exportToTxt();
    expect(messenger.messages).toEqual([]);
  });

  it.each(['_exportToJson', '_exportToTxt'] as const)('%s tells a failure', async (handler) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { screen, fileChooser, messenger } = await openScreen([['apple', 0.5]]);
    // An Error as the answer makes the save itself fail. Its text is shown after the Chinese for
    // "Export failed".
    fileChooser.saveAnswer = new Error('The disk is full');
    await screen._exchange[handler]();
    expect(messenger.messages).toEqual(['导出失败: The disk is full']);
  });

  it('shows progress while working, not while the user is in the file dialog', async () => {
    const { screen, store, fileChooser } = await openScreen([['apple', 0.5]]);
    // Two separate gates: `pick` holds the file dialog open, and `read` then holds the reading of
    // the chosen file, so each phase can be looked at on its own.
    const pick = deferred<PickedFile[] | null>();
    const read = deferred<Uint8Array>();
    const picks = vi.spyOn(fileChooser, 'pickFiles').mockReturnValue(pick.promise);
    const done = screen._exchange._importFromTxt();
    // With the dialog open the exchange already counts as running, which blocks a second one, but
    // no progress shows because the app is waiting for the user.
    expect([screen._exchange._isExchanging, screen._showsProgress]).toEqual([true, false]);
    // One exchange at a time: this one is not started.
    await screen._exchange._importFromJson();
    expect(picks).toHaveBeenCalledTimes(1);

    pick.resolve([{ name: 'f.txt', path: 'f.txt', size: 4, readBytes: () => read.promise }]);
    await settle();
    expect(screen._showsProgress).toBe(true);
    // The four bytes of "pear" end the reading; the word is added to "apple", which makes two, and
    // both flags go back to false.
    read.resolve(new TextEncoder().encode('pear'));
    await done;
    expect([screen._exchange._isExchanging, screen._showsProgress]).toEqual([false, false]);
    expect(store.length).toBe(2);
  });
});

describe('position text', () => {
  // Two decimals, and a tiny negative number keeps its sign: 4.5 · cos(3π/2) is not exactly 0 but
  // just below it, and reads -0.00. The halves 0.005 and 10.125 go up, to 0.01 and 10.13.
  it.each([
    [4.5, 0, 'Position: (4.50, 0.00)'],
    [
      4.5 * Math.cos((3 * Math.PI) / 2),
      4.5 * Math.sin((3 * Math.PI) / 2),
      'Position: (-0.00, -4.50)',
    ],
    [-0.004, 0.005, 'Position: (-0.00, 0.01)'],
    [-1.234, 10.125, 'Position: (-1.23, 10.13)'],
  ])('(%s, %s) reads %j', (x, y, text) => {
    expect(positionText(x, y)).toBe(text);
  });
});

describe('a change of every word is told done only once it is on disk', () => {
  /** Holds every rename until released: the moment a replaced data file takes its place. */
  function holdRenames(fileSystem: MemoryFileSystem) {
    // One promise holds all renames, so a single release lets the waiting ones go on and later
    // ones pass freely. The real method is bound first because the spy takes its place.
    const held = deferred<void>();
    const rename = fileSystem.rename.bind(fileSystem);
    vi.spyOn(fileSystem, 'rename').mockImplementation(async (from, to) => {
      await held.promise;
      return rename(from, to);
    });
    return () => held.resolve();
  }

  // Opens a second store over what the file system would still hold after a crash, so it shows
  // what a reload would find and not what the running book has in memory.
  const wordsOnDisk = async (fileSystem: MemoryFileSystem) =>
    (await openStore(fileSystem.afterCrash())).values.map((w) => w.word);

  it('the undo of a JSON import shows progress until its words are back on disk', async () => {
    const { screen, fileChooser, messenger, fileSystem } = await openScreen([
      ['ant', 0.1],
      ['bee', 0.2],
      ['cat', 0.3],
    ]);
    fileChooser.pickAnswer = [pickedFile('{"words": [{"word": "yak", "mastery": 0.5}]}')];
    await screen._exchange._importFromJson();
    // Held only now, after the import has finished, so that the undo is the one change caught
    // between memory and disk.
    const release = holdRenames(fileSystem);
    messenger.shown[0].action!.onPressed();
    await settle();
    // A reload now would bring the imported word back: nothing may say it is undone yet.
    expect(await wordsOnDisk(fileSystem)).toEqual(['yak']);
    expect(screen._showsProgress).toBe(true);
    expect(messenger.messages).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(messenger.messages.at(-1)).toBe('Restored 3 word(s)'));
    // The progress ends with the message, and the disk now holds the three old words again.
    expect(screen._showsProgress).toBe(false);
    expect(await wordsOnDisk(fileSystem)).toEqual(['ant', 'bee', 'cat']);
  });
});

describe('success is said only once its change is on disk', () => {
  /** A screen whose writes are told failed as the app tells them, and a held first write. */
  async function screenWithHeldWrite(
    words: [string, number][] = [
      ['gloss', 0.1],
      ['rune', 0.6],
    ],
  ) {
    const opened = await openScreen(words);
    // `openScreen` does not connect this listener, so it is done here: the message about a failed
    // write comes from it and not from the screen.
    tellWriteFailures(opened.wordBook, opened.messenger);
    // Writes are held only after the book was opened with its words, so those are not affected.
    const release = opened.fileSystem.holdWrites();
    return { ...opened, release };
  }

  const failure = 'Could not save your changes: the device storage is full.';
  // One list drives both tests below, so each change is checked for its success message after the
  // write and for the shared failure text when the write fails. Each `act` must make a single
  // change, because one message is expected.
  const steps: {
    name: string;
    act: (screen: _WordListScreenState, route: Route) => void;
    success: string;
  }[] = [
    {
      name: 'an added word',
      act: (screen, route) => screen._addWordFromSheet(route, 'new', '0.5'),
      success: 'Word added successfully!',
    },
    {
      name: 'a word added to continue',
      act: (screen, route) =>
        screen._addWordFromSheet(route, 'new', '0.5', { keepOpen: true, resetFields: () => {} }),
      success: 'Word added! Add another?',
    },
    {
      name: 'the places on the rings',
      act: (screen) => void screen._assignCoordinates(),
      success: 'Coordinates assigned successfully!',
    },
    {
      name: 'a deleted word',
      act: (screen) => screen._deleteWord(0),
      success: 'Deleted "gloss"',
    },
    {
      name: 'deleted selected words',
      act: (screen) => {
        screen._selection._toggleSelectionMode();
        // Key 1 is "rune", the second of the two words the screen opens with.
        screen._selection._toggleSelection(1);
        screen._selection._deleteSelected();
      },
      success: 'Deleted 1 word(s)',
    },
  ];

  it.each(steps)('$name: said once written, not before', async ({ act, success }) => {
    const { screen, messenger, release } = await screenWithHeldWrite();
    act(screen, openRoute());
    await settle();
    // The change has been made and all other pending work has run, yet nothing is said, because
    // its write is still held.
    expect(messenger.messages).toEqual([]);
    release();
    await vi.waitFor(() => expect(messenger.messages).toEqual([success]));
  });

  it.each(steps)('$name: the failure instead when the write fails', async ({ act }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { screen, messenger, fileSystem, wordBook, release } = await screenWithHeldWrite();
    // The failure is set up before the change and the writes are released after it, so the write
    // of this very change is the one that fails.
    fileSystem.failWrite(1, quotaError());
    act(screen, openRoute());
    release();
    await vi.waitFor(() => expect(messenger.messages).toEqual([failure]));
    // Gives a late success message the chance to appear; the failure must remain the only thing
    // said.
    await settle();
    expect(messenger.messages).toEqual([failure]);
    // The book takes the change back: an added word is gone, deleted ones are there again, and
    // level 0 shows that the layout was undone as well.
    expect(wordBook.words.map((w) => w.word)).toEqual(['gloss', 'rune']);
    expect(wordBook.words.every((w) => w.level === 0)).toBe(true);
    vi.restoreAllMocks();
  });

  it('keeps the sheet and what was typed when the word cannot be stored, then adds it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { screen, messenger, fileSystem, wordBook, release } = await screenWithHeldWrite();
    // Released at once: this test needs the failure listener but no held write.
    release();
    fileSystem.failWrite(1, quotaError());
    const route = openRoute();
    screen._addWordFromSheet(route, 'new', '0.5');
    // A second press while the word is on its way is no duplicate.
    screen._addWordFromSheet(route, 'new', '0.5');
    await vi.waitFor(() => expect(messenger.messages).toEqual([failure]));
    expect(route.closed).toBe(false);
    // The failed word was taken out of the book again, so the same text is accepted now and not
    // refused as a duplicate. In the end "new" is stored once, despite three presses.
    screen._addWordFromSheet(route, 'new', '0.5');
    await vi.waitFor(() => expect(messenger.messages.at(-1)).toBe('Word added successfully!'));
    expect(route.closed).toBe(true);
    expect(wordBook.words.map((w) => w.word)).toEqual(['gloss', 'rune', 'new']);
    vi.restoreAllMocks();
  });
});

describe('the list follows each change by moving one card', () => {
  // Many words of few masteries and texts, so that ties are everywhere.
  const words = Array.from(
    { length: 300 },
    (_, i) => [`${'abc'[i % 3]}${(i * 7) % 11}`, ((i * 13) % 10) / 10] as [string, number],
  );

  /** What a list derived from nothing shows for the book as it is now. */
  async function derivedAfresh(
    wordBook: Awaited<ReturnType<typeof openScreen>>['wordBook'],
    query: string,
    sort: SortOption,
  ) {
    // This screen is never attached. It reads the same book with no earlier list to build on, so
    // its answer is independent of how the tested screen followed the changes.
    const fresh = new _WordListScreenState(
      {
        wordBook,
        history: memoryHistory(),
        navigator: new RecordingNavigator(),
        messenger: new RecordingMessenger(),
        haptics: new RecordingHaptics(),
        fileChooser: new ScriptedFileChooser(),
        settings: memorySettings(),
        mapGuide: memoryMapGuide(),
        safekeeping: memorySafekeeping(wordBook),
        sync: unpairedSync,
      },
      fakePages(),
    );
    fresh._onSearchChanged(query);
    fresh._setSortOption(sort);
    return fresh._getFilteredAndSortedWords();
  }

  // Runs each sort order once over all words and once with a search, since a changed word has to
  // find its place in the filtered list too.
  it.each(
    Object.values(SortOption).flatMap((sort) => [
      [sort, ''],
      [sort, 'a'],
    ]),
  )(
    'sorted by %s, searching %j: the layout, a rating, a slider step, an add and a delete',
    async (sort, query) => {
      const { screen, wordBook } = await openScreen(words);
      screen._onSearchChanged(query);
      screen._setSortOption(sort);
      // Reading the list once makes the screen derive it now. Without this, the first read would
      // come after the layout, and the step that follows a change would not be tested.
      screen._getFilteredAndSortedWords();
      // Every word at once, each keeping its card's place.
      await wordBook.assignCoordinates(10, 3);
      await settle();
      const before = screen._getFilteredAndSortedWords();
      expect(before).toEqual(await derivedAfresh(wordBook, query, sort));
      // The entries hold the book's present records, so a card cannot go on showing a word as it
      // was before the layout.
      expect(before.every(([key, word]) => word === wordBook.get(key))).toBe(true);
      // Each step changes one word. The added "a5" repeats a text already there, that of word 18
      // (18 % 3 = 0 gives "a", 18 · 7 % 11 = 5), so it has to be placed among equals.
      const changes: (() => unknown)[] = [
        () => wordBook.rate(30, 10),
        () => wordBook.rate(31, -10),
        () => screen._updateMastery(150, 0.05),
        () => screen._updateMastery(151, 1),
        () => wordBook.add({ word: 'a5', mastery: 0.5 }),
        () => wordBook.delete([200]),
      ];
      for (const change of changes) {
        void change();
        await settle();
        // Compared after each step and not just at the end, so that a later change cannot cover up
        // a wrong place, and a failure points to the change that caused it.
        expect(screen._getFilteredAndSortedWords()).toEqual(
          await derivedAfresh(wordBook, query, sort),
        );
      }
      // The cards of the words left alone are the very entries they were, not rebuilt.
      const touched = new Set([30, 31, 150, 151, 200]);
      // A set finds objects by identity, so an entry rebuilt with equal contents would not be
      // found. The word added meanwhile needs no exception, because the loop runs over the entries
      // from before the changes.
      const kept = new Set(screen._getFilteredAndSortedWords());
      for (const entry of before) if (!touched.has(entry[0])) expect(kept.has(entry)).toBe(true);
    },
  );
});
