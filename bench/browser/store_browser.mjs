// Runs the word store against IndexedDB in Chromium, on pages served by the development server.
import { withBenchPage } from './bench_page.mjs';

export function runStoreBrowserBench({ sizes, runs }) {
  return withBenchPage('store_bench.html', 'runStoreBench', async (page) => {
    const results = [];
    for (const size of sizes) {
      results.push(await page.evaluate(([n, r]) => window.runStoreBench(n, r), [size, runs]));
    }
    return results;
  });
}
