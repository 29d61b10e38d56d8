/*
 * Runs the history browser benchmark with sizes from the command line and prints its report.
 */
import { runHistoryBrowserBench, historyReport } from './browser/history_browser.mjs';
const r = await runHistoryBrowserBench({
  events: Number(process.argv[2]),
  words: Number(process.argv[3]),
  runs: Number(process.argv[4]),
});
console.log(historyReport(r));
