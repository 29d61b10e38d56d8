import { memoryHistory } from '../src/history/history_store_double';
// The word list's own work per rebuild with many words, outside the browser: the shown list
// after a word is added and deleted again, for each sort, a search keystroke, and one slider
// step (the book's feed and the store's in-memory part included, its file writes not
// awaited). `npx tsx bench/word_list_bench.ts`.
import { WordCoord } from '../src/models/word';
import { WordCoordAdapter } from '../src/models/word_adapter';
import { StoreRegistry } from '../src/models/store/store_registry';
import { openWordStore } from '../src/models/store/word_store';
import { WordBook } from '../src/words/word_book';
import { MemoryFileSystem } from '../src/platform/files_memory';
import { RecordingHaptics } from '../src/platform/haptics';
import { ScriptedFileChooser } from '../src/platform/file_chooser_double';
import {
  SortOption,
  _WordListScreenState,
  type WordListPages,
} from '../src/screens/word_list_state';
import { RecordingMessenger, RecordingNavigator, unpairedSync } from '../src/ui/doubles';
import { memoryMapGuide, memorySettings } from '../src/services/preference_doubles';
import { memorySafekeeping } from '../src/safekeeping/safekeeping_doubles';

const sizes = [50_000, 100_000];
const repeats = 20;

const noPage = (name: string) => ({ name, render: () => null });
const pages: WordListPages = {
  settings: () => noPage('settings'),
  analysis: () => noPage('analysis'),
  progress: () => noPage('progress'),
  help: () => noPage('help'),
  restorePoints: () => noPage('restore_points'),
  sync: () => noPage('sync'),
  walk: () => noPage('walk'),
  wordHistory: () => noPage('word_history'),
  roundSummary: () => noPage('round_summary'),
  addWordSheet: () => noPage('add_word'),
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // The 20 repeats have two middle values; index 10, the upper one, is taken.
  return sorted[Math.floor(sorted.length / 2)];
}

/** Lets the feed's deliveries of the changes just made run. */
async function delivered(): Promise<void> {
  // Each await lets the microtasks queued so far run, and three rounds also reach callbacks queued
  // by earlier ones. No timer or file event is waited for.
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

async function time(action: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    await action();
    // The deliveries belong to the sample, since the feed's work is part of what a change costs.
    await delivered();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function screenWith(count: number): Promise<_WordListScreenState> {
  const registry = new StoreRegistry(new MemoryFileSystem(), 'docs');
  registry.registerAdapter(new WordCoordAdapter(), 0);
  const wordBox = await openWordStore(registry);
  for (let i = 0; i < count; i++) {
    // 7919 shares no factor with either size, so each text occurs once but out of alphabetical
    // order: with 50,000 words, i = 7 gives word5433. That leaves the alphabetical sort real work
    // to do.
    void wordBox.add(new WordCoord(`word${(i * 7919) % count}`, (i % 997) / 997));
  }
  // Pending writes are finished here, so that filling the store does not run into the first
  // measurement.
  await wordBox.whenIdle();
  const wordBook = new WordBook(wordBox);
  const screen = new _WordListScreenState(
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
    pages,
  );
  screen.attach();
  return screen;
}

const rows: string[] = [];
for (const count of sizes) {
  const screen = await screenWith(count);
  // A word added and deleted again, and the list shown after it.
  const derive = (sort: SortOption) => () => {
    // The list is built before the change, so each repeat pays for the rebuild that the previous
    // repeat's add and delete made necessary. Neither change is awaited beyond the feed's
    // deliveries.
    screen._setSortOption(sort);
    screen._getFilteredAndSortedWords();
    const key = screen.wordBook.keys.at(-1)! + 1;
    void screen.wordBook.add({ word: 'passing', mastery: 0.5 });
    screen.wordBook.delete([key]);
  };
  const key = screen.wordBook.keys[count >> 1];
  let step = 0;
  const sliderStep = (sort: SortOption) => () => {
    screen._setSortOption(sort);
    screen._getFilteredAndSortedWords();
    // The mastery runs from 0.3 to 0.399 in steps of 0.001, so consecutive steps always differ and
    // each is a real change. The counter is shared with the search keystrokes and is never reset.
    screen._updateMastery(key, 0.3 + (step++ % 100) / 1000);
  };
  const searchKeystroke = () => {
    // The text cycles from word0 to word9, so each keystroke changes the filter and an earlier
    // result cannot simply be reused.
    screen._onSearchChanged(`word${step++ % 10}`);
    screen._getFilteredAndSortedWords();
  };
  // Assign Coordinates: every word's place, and the list shown after it.
  const layout = async () => {
    // This action is awaited, unlike the edits above, so the list is built only after the
    // coordinates have been assigned.
    await screen._assignCoordinates();
    screen._getFilteredAndSortedWords();
  };
  // The awaits inside the template run from left to right, in the order of the columns. Assign
  // Coordinates comes last, as it touches every word and would otherwise change the starting point
  // of the other measures.
  rows.push(
    `| ${count} | ${(await time(derive(SortOption.addedTime))).toFixed(1)} | ` +
      `${(await time(derive(SortOption.alphabetical))).toFixed(1)} | ` +
      `${(await time(derive(SortOption.mastery))).toFixed(1)} | ` +
      `${(await time(searchKeystroke)).toFixed(1)} | ` +
      `${(await time(sliderStep(SortOption.alphabetical))).toFixed(2)} | ` +
      `${(await time(sliderStep(SortOption.mastery))).toFixed(2)} | ` +
      `${(await time(layout)).toFixed(0)} |`,
  );
  // The screen is detached before the next size builds its own.
  screen.detach();
}

console.log('### Word list: work per rebuild (median ms)\n');
console.log(
  '| words | added time | alphabetical | mastery | search keystroke | slider step (alphabetical) | slider step (mastery) | Assign Coordinates |',
);
console.log('|---:|---:|---:|---:|---:|---:|---:|---:|');
for (const row of rows) console.log(row);
