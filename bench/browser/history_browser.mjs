// Runs the review history benchmark in Chromium, and words its figures for the record.
import { withBenchPage } from './bench_page.mjs';

/**
 * The counts travel as one array because evaluate passes a single argument, and its callback runs
 * in the page, where this function's variables do not exist.
 */
export function runHistoryBrowserBench({ events, words, runs }) {
  return withBenchPage('history_bench.html', 'runHistoryBench', (page) =>
    page.evaluate(([e, w, r]) => window.runHistoryBench(e, w, r), [events, words, runs]),
  );
}

/**
 * Two decimals below 10 ms, none from there on: 3.456 becomes 3.46 and 12.6 becomes 13.
 */
const ms = (v) => (v < 10 ? v.toFixed(2) : v.toFixed(0));
const trio = (s) => `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`;

/** The figures as a section of docs/performance.md. */
export function historyReport(result) {
  const { events, words, openWords, openHistory, rateWithEvent, rateWithoutEvent } = result;
  const { firstProgressScreen, progressScreen } = result;
  // Ratios compare medians, so one slow run hardly moves them: 150 ms against 100 ms gives 1.50x,
  // within the goal of 2x.
  const openRatio = openHistory.median / openWords.median;
  const rateRatio = rateWithEvent.median / rateWithoutEvent.median;
  return [
    `### The review history (${events} events)`,
    '',
    '| measure | min / median / max | compared with | ratio (median) | goal |',
    '|---|---|---|---|---|',
    `| open ${events} events | ${trio(openHistory)} | open ${words} words: ${trio(openWords)} | ${openRatio.toFixed(2)}x | ≤ 2x |`,
    `| one rating until its save and its event are flushed | ${trio(rateWithEvent)} | the save alone: ${trio(rateWithoutEvent)} | ${rateRatio.toFixed(2)}x | |`,
    `| the Progress screen, render to charts painted | ${trio(progressScreen)} | the first opening: ${ms(firstProgressScreen)} | | < 300 ms |`,
  ].join('\n');
}
