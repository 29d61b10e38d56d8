// The review history's section of the benchmarks on its own (npm run bench runs it too):
//   node bench/history_bench.mjs [events] [words] [runs]   defaults 100000 50000 5
import { historyReport, runHistoryBrowserBench } from './browser/history_browser.mjs';

const [events = 100_000, words = 50_000, runs = 5] = process.argv.slice(2).map(Number);
console.log(historyReport(await runHistoryBrowserBench({ events, words, runs })));
