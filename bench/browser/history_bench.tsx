// The review history in Chromium: opening 100,000 events against opening 50,000 words, what a
// rating costs with and without its event, and the Progress screen opening over the events.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { openHistoryStore, type HistoryEventStore } from '../../src/history/history_store';
import { ReviewHistory } from '../../src/history/review_history';
import { RatingEvent, RoundEvent, ratings, type HistoryEvent } from '../../src/models/review_event';
import type { WordStore } from '../../src/models/store/word_store';
import { ScriptedFileChooser } from '../../src/platform/file_chooser_double';
import { startFileWorker } from '../../src/platform/file_worker_start';
import { OpfsFileSystem } from '../../src/platform/files_opfs';
import { RecordingHaptics } from '../../src/platform/haptics';
import { ProgressScreen } from '../../src/screens/progress_screen';
import { AppTheme } from '../../src/theme/app_theme';
import { AppServicesContext, type AppServices } from '../../src/ui/app_services';
import { RecordingMessenger, RecordingNavigator, unpairedSync } from '../../src/ui/doubles';
import { WordBook } from '../../src/words/word_book';
import { openWordStore, sampleWord, time } from '../store_fixture';
import { summarize, type Summary } from './stats.mjs';
import { memoryMapGuide, memorySettings } from '../../src/services/preference_doubles';
import { memorySafekeeping } from '../../src/safekeeping/safekeeping_doubles';

/**
 * One file system over a worker of the page's own; the filling, the opening runs and the ratings
 * below go through it.
 */
const fileSystem = new OpfsFileSystem(startFileWorker());
const msPerDay = 86_400_000;
const hitsPerRound = 10;

/** `count` events over the last year: rounds of ten hits, each hit then rated. */
function sampleEvents(count: number, words: number, now: number): HistoryEvent[] {
  // For 100,000 events the step is 315,360 ms, about five minutes, so the first event lies exactly
  // 365 days before now.
  const step = (365 * msPerDay) / count;
  const events: HistoryEvent[] = [];
  for (let i = 0; events.length < count; i++) {
    // The time follows from the events made so far: a full round adds 11 (itself and ten ratings),
    // so the next round begins 11 steps later.
    const at = now - (count - events.length) * step;
    // Fixed multipliers make every run alike. With 50,000 words, round 0 hits keys 0, 4729, 9458
    // and so on; 104729 shares no factor with 50,000, so the ten keys of a round differ.
    const hits = Array.from({ length: hitsPerRound }, (_, h) => (i * 7919 + h * 104729) % words);
    events.push(new RoundEvent(at, 30, hits));
    for (const [h, key] of hits.entries()) {
      // Cuts the last round short to give exactly count events: 100,000 is 9,090 full rounds
      // (99,990 events), then one round with nine ratings.
      if (events.length === count) break;
      const rating = ratings[(i + h) % 4];
      const before = ((key * 37) % 100) / 100;
      // The delta is in hundredths of mastery and the result stays within 0 to 1: a delta of 5
      // takes 0.73 to 0.78, but 0.98 only to 1.
      const after = Math.min(1, Math.max(0, before + rating.delta / 100));
      events.push(new RatingEvent(at + h, sampleWord(key).word, key, rating.name, before, after));
    }
  }
  return events;
}

/**
 * Writes the records into a new log and closes it, so that the timed openings read from disk. The
 * path must name the file that open uses, or the records of an earlier fill would stay in the log.
 */
async function fill<T>(
  path: string,
  open: () => Promise<{ add(r: T): unknown; whenIdle(): Promise<void>; close(): Promise<void> }>,
  records: T[],
) {
  await fileSystem.deleteFile(path);
  const store = await open();
  // The adds are queued without waiting for each; whenIdle below waits for them together.
  for (const record of records) void store.add(record);
  await store.whenIdle();
  await store.close();
}

/** Resolves once `selector` matches `count` elements and the frame after has been painted. */
function painted(selector: string, count: number): Promise<void> {
  // Looks once per frame and has no time limit, so a selector that never matches leaves the
  // promise pending.
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(selector).length >= count) {
        // A frame callback runs before its frame is painted; the timeout queued from it fires
        // afterwards.
        requestAnimationFrame(() => setTimeout(resolve, 0));
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
}

function collectGarbage(): void {
  // gc exists only when Chromium runs with --expose-gc, as withChromium starts it; elsewhere this
  // does nothing.
  (globalThis as unknown as { gc?: () => void }).gc?.();
}

/**
 * Only the word book and the history carry the benchmark's data; most of the rest are recording or
 * in-memory doubles.
 */
function services(wordBook: WordBook, history: ReviewHistory): AppServices {
  return {
    wordBook,
    history,
    navigator: new RecordingNavigator(),
    messenger: new RecordingMessenger(),
    haptics: new RecordingHaptics(),
    fileChooser: new ScriptedFileChooser(),
    settings: memorySettings(),
    mapGuide: memoryMapGuide(),
    safekeeping: memorySafekeeping(wordBook),
    sync: unpairedSync,
  };
}

/**
 * Times from the render call until two charts are painted; creating the host and the root is not
 * counted.
 */
async function openProgressScreen(app: AppServices): Promise<number> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const route = { close: () => {}, isOpen: true };
  const ms = await time(async () => {
    root.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppServicesContext.Provider value={app}>
          <ProgressScreen route={route} />
        </AppServicesContext.Provider>
      </ThemeProvider>,
    );
    await painted('[role="figure"] svg', 2);
  });
  // The charts must leave the document before the next opening, as painted searches all of it and
  // would count the old ones at once.
  root.unmount();
  host.remove();
  return ms;
}

/**
 * Times are in milliseconds. The first Progress opening is a single figure, kept out of the
 * summary of the later ones.
 */
export interface HistoryBenchResult {
  events: number;
  words: number;
  openWords: Summary;
  openHistory: Summary;
  rateWithEvent: Summary;
  rateWithoutEvent: Summary;
  firstProgressScreen: number;
  progressScreen: Summary;
}

/**
 * Fills both logs, times their openings, then the ratings, then the Progress screen, which
 * therefore opens on a history that has also taken the timed ratings.
 */
export async function runHistoryBench(
  eventCount: number,
  wordCount: number,
  runs: number,
): Promise<HistoryBenchResult> {
  const wordsDir = `history-bench-words-${wordCount}`;
  const historyDir = `history-bench-events-${eventCount}`;
  await fill(
    `${wordsDir}/words.log`,
    () => openWordStore(fileSystem, wordsDir),
    Array.from({ length: wordCount }, (_, i) => sampleWord(i)),
  );
  await fill(
    `${historyDir}/history.log`,
    () => openHistoryStore(fileSystem, historyDir),
    sampleEvents(eventCount, wordCount, Date.now()),
  );

  // Each side in runs of its own, as the store benchmark opens its two sides.
  const openWordsMs: number[] = [];
  const openHistoryMs: number[] = [];
  for (let run = 0; run < runs * 3; run++) {
    let store: WordStore | null = null;
    openWordsMs.push(await time(async () => (store = await openWordStore(fileSystem, wordsDir))));
    // Closing is outside the timed part, and lets the next run open the store afresh.
    await store!.close();
  }
  for (let run = 0; run < runs * 3; run++) {
    let store: HistoryEventStore | null = null;
    openHistoryMs.push(
      await time(async () => (store = await openHistoryStore(fileSystem, historyDir))),
    );
    await store!.close();
  }

  const wordBox = await openWordStore(fileSystem, wordsDir);
  const historyStore = await openHistoryStore(fileSystem, historyDir);
  const history = new ReviewHistory(historyStore);
  // Both books share one word store, so the two sides differ only in whether a rating reaches the
  // history.
  const recorded = new WordBook(wordBox, { ratings: history });
  const unrecorded = new WordBook(wordBox);
  const rateWith: number[] = [];
  const rateWithout: number[] = [];
  // Each pass rates one word both ways, up by 5 and then down by 5, so drift over time falls on
  // both sides. It needs at least runs * 4 words.
  for (let i = 0; i < runs * 4; i++) {
    const key = wordBox.keys[i] as number;
    rateWith.push(
      await time(async () => {
        void recorded.rate(key, 5);
        // The word's write waits for the history's, so both are done once the words are.
        await Promise.all([historyStore.whenIdle(), wordBox.whenIdle()]);
      }),
    );
    rateWithout.push(
      await time(async () => {
        void unrecorded.rate(key, -5);
        await wordBox.whenIdle();
      }),
    );
  }

  const app = services(recorded, history);
  // The first opening also compiles the screen's code; later ones are what a user meets
  // each time after. Each starts without the garbage the set-up above left.
  collectGarbage();
  const firstProgressMs = await openProgressScreen(app);
  const progressMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    collectGarbage();
    progressMs.push(await openProgressScreen(app));
  }
  await wordBox.close();
  await historyStore.close();

  return {
    events: eventCount,
    words: wordCount,
    openWords: summarize(openWordsMs),
    openHistory: summarize(openHistoryMs),
    rateWithEvent: summarize(rateWith),
    rateWithoutEvent: summarize(rateWithout),
    firstProgressScreen: firstProgressMs,
    progressScreen: summarize(progressMs),
  };
}

// A module's functions are not global; withBenchPage waits for this name on window and
// history_browser.mjs calls it, so all three must agree.
(window as unknown as { runHistoryBench: typeof runHistoryBench }).runHistoryBench =
  runHistoryBench;
