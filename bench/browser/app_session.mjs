// Shared steps of the benchmarks that drive the built app.
import { existsSync } from 'node:fs';
import { preview } from 'vite';

/** Serves the build in `dist/`, or in `RINGLEX_BENCH_DIST` (another version's, to compare). */
export async function withBuiltApp(port, use) {
  const outDir = process.env.RINGLEX_BENCH_DIST ?? 'dist';
  if (!existsSync(`${outDir}/index.html`))
    throw new Error(`No build found in ${outDir}: run \`npx vite build\` first.`);
  const server = await preview({
    build: { outDir },
    preview: { port, strictPort: false },
    logLevel: 'error',
  });
  try {
    return await use(server.resolvedUrls.local[0]);
  } finally {
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}

/** Makes the app use the plain file input, which Playwright can fill, instead of the picker API. */
export async function usePlainFileInput(context) {
  await context.addInitScript(() => {
    delete window.showOpenFilePicker;
  });
}

export async function openApp(page, url) {
  await page.goto(url);
  await page.getByRole('heading', { name: 'Ringlex' }).first().waitFor();
}

/** Imports `count` words ("{prefix}{i} {mastery}") through the TXT import and waits until stored. */
export async function importWords(page, prefix, count) {
  const lines = [];
  for (let i = 0; i < count; i++) lines.push(`${prefix}${i} ${(i % 100) / 100}`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Import TXT' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'words.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from(lines.join('\n')),
  });
  await page.getByText(`Added ${count} word(s)`).waitFor({ timeout: 120_000 });
  await page.evaluate(() => window.ringlexWhenIdle());
}

/** Notes in every page of `context` when its first word card appears. */
export async function noteFirstCard(context) {
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('article')) {
        window.__firstCardAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Loads `url` in `page` and gives the time its first word card appeared (see noteFirstCard). */
export async function firstCardAfterLoad(page, url) {
  await page.goto(url);
  await page.locator('article').first().waitFor({ timeout: 120_000 });
  return page.evaluate(() => window.__firstCardAt);
}
