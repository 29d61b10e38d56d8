// Runs the word store against IndexedDB in Chromium, on pages served by the development server.
import { createServer } from 'vite';
import { withChromium } from './chromium_session.mjs';

export async function runStoreBrowserBench({ sizes, runs }) {
  const server = await createServer({
    // No watching: a file saved meanwhile must not reload the page under the measurement.
    server: { port: 4390, strictPort: false, hmr: false, watch: null },
    logLevel: 'error',
  });
  await server.listen();
  const url = server.resolvedUrls.local[0];
  try {
    return await withChromium({}, async (context) => {
      const page = await context.newPage();
      page.on('console', (m) => m.type() === 'error' && console.error('[page]', m.text()));
      await page.goto(`${url}bench/browser/store_bench.html`);
      await page.waitForFunction(() => 'runStoreBench' in window, null, { timeout: 60_000 });
      const results = [];
      for (const size of sizes) {
        results.push(await page.evaluate(([n, r]) => window.runStoreBench(n, r), [size, runs]));
      }
      return results;
    });
  } finally {
    await server.close();
  }
}
