// A benchmark page of bench/browser/, served by the development server and opened in Chromium
// with a persistent profile, once the function it exposes on window is there.
import { createServer } from 'vite';
import { withChromium } from './chromium_session.mjs';

export async function withBenchPage(pageName, entryPoint, use) {
  const server = await createServer({
    // Production React and kit code, as the app ships, so rendering is timed as users see it.
    mode: 'production',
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
      await page.goto(`${url}bench/browser/${pageName}`);
      await page.waitForFunction((name) => name in window, entryPoint, { timeout: 60_000 });
      return await use(page);
    });
  } finally {
    await server.close();
  }
}
