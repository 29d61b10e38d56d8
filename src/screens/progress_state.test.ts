/*
 * Runs the screen's state without rendering it, on an in-memory history, a recording messenger and
 * a scripted file chooser. openScreen builds and attaches the state and returns the doubles, so a
 * test can feed in events or set the chooser's answer and then read the summary or the messages.
 */
import { describe, expect, it } from 'vitest';
import { memoryHistory, recordRating } from '../history/history_store_double';
import { at, rated, round, utc } from '../history/history_test_events';
import { unplaced } from '../models/word';
import { ScriptedFileChooser } from '../platform/file_chooser_double';
import { RecordingMessenger } from '../ui/doubles';
import { _ProgressScreenState } from './progress_state';
import type { Rating } from '../words/rating';

/**
 * By default the history holds one round and one rating, a minute apart on the same day. Passing
 * [] gives the empty screen.
 */
function openScreen(
  events = [round('2026-03-01T10:00Z', 0), rated('2026-03-01T10:01Z', 'gloss', 0.1, 0.2)],
) {
  const history = memoryHistory(events, () => at('2026-03-01T12:00Z'));
  // Records into the same history the screen watches, so a call here sets off the screen's own
  // refresh.
  const feed = {
    rate: (key: number, text: string, rating: Rating, before: number, after: number) =>
      recordRating(history, key, text, rating, before, after),
  };
  const messenger = new RecordingMessenger();
  const fileChooser = new ScriptedFileChooser();
  const screen = new _ProgressScreenState({
    history,
    words: () => [
      { word: 'gloss', mastery: 0.2, ...unplaced },
      { word: 'vertex', mastery: 0.7, ...unplaced },
    ],
    messenger,
    fileChooser,
    // A fixed clock and UTC keep "today" at 1 March 2026 whatever the machine's date and zone.
    now: () => at('2026-03-01T12:00Z'),
    offset: utc,
  });
  screen.attach();
  return { screen, feed, messenger, fileChooser };
}

describe('the Progress screen', () => {
  it('is empty, not charted, until something is recorded', () => {
    expect(openScreen([]).screen._isEmpty).toBe(true);
    expect(openScreen().screen._isEmpty).toBe(false);
  });

  it('sums up today and follows new events', async () => {
    const { screen, feed } = openScreen();
    expect([screen._summary.ratingsToday, screen._summary.roundsToday]).toEqual([1, 1]);
    // Bands now come from the stored words, not from the events: vertex was never rated, yet its
    // mastery of 0.7 counts as strong.
    expect(screen._summary.bandsNow).toEqual({ weak: 1, middling: 0, strong: 1 });
    feed.rate(0, 'gloss', 10, 0.2, 0.3);
    // The refresh waits in a microtask, so the test has to yield before it reads the new summary.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen._summary.ratingsToday).toBe(2);
  });

  it.each<[string, string | null | Error, string[]]>([
    ['saved', 'ringlex_history_1.csv', ['History exported!\nringlex_history_1.csv']],
    ['cancelled', null, []],
    ['failed', new Error('disk full'), ['Could not export the history: disk full']],
  ])('says what became of an export that was %s', async (_, answer, messages) => {
    const { screen, messenger, fileChooser } = openScreen();
    // The answer is a path when saved, null when cancelled, or an error to fail with.
    fileChooser.saveAnswer = answer;
    await screen._exportHistory();
    expect(messenger.messages).toEqual(messages);
    expect(screen._isExporting).toBe(false);
    // Holds in all three cases: the chooser is given the text even when nothing ends up saved.
    expect(fileChooser.savedText?.split('\r\n')).toHaveLength(4);
  });
});
