// Frame times while panning the ring map with 5,000 words, in the built app in Chromium:
// `npx vite build && node bench/map_pan.mjs`. Imports the words as a TXT file, assigns
// coordinates, opens the review, fires a volley and drags the map back and forth, recording
// the gaps between animation frames and the time each map paint takes on the main thread.
import { existsSync } from 'node:fs';
import { preview } from 'vite';
import { withChromium } from './browser/chromium_session.mjs';
import { dragMapBackAndForth } from './browser/map_drag.mjs';

const wordCount = 5_000;
const sweeps = 6;
const stepsPerSweep = 90;
const sweepPx = 260;

function wordFile() {
  const lines = [];
  for (let i = 0; i < wordCount; i++) lines.push(`pan${i} ${(i % 100) / 100}`);
  return Buffer.from(lines.join('\n'));
}

function percentile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (v) => v.toFixed(2);
  return `${f(percentile(sorted, 0.5))} | ${f(percentile(sorted, 0.95))} | ${f(sorted[sorted.length - 1])}`;
}

async function click(page, role, name) {
  await page.getByRole(role, { name }).click();
}

async function prepareReview(page, url) {
  await page.goto(url);
  await page.getByRole('heading', { name: 'Ringlex' }).first().waitFor();
  const chooser = page.waitForEvent('filechooser');
  await click(page, 'button', 'More');
  await click(page, 'menuitem', 'Import TXT');
  await (await chooser).setFiles({ name: 'words.txt', mimeType: 'text/plain', buffer: wordFile() });
  await page.getByText(`Added ${wordCount} word(s)`).waitFor({ timeout: 120_000 });
  await click(page, 'button', 'Assign Coordinates');
  await page.getByText('Coordinates assigned successfully!').waitFor({ timeout: 120_000 });
  await click(page, 'button', 'Start Review');
  await page.getByRole('combobox', { name: /Bullets/ }).click();
  await page.getByRole('option', { name: '30', exact: true }).click();
  await click(page, 'button', 'Shoot');
  await page.getByText(/^Hit \d+ word\(s\)/).waitFor();
}

async function measurePan(page) {
  await page.evaluate(() => {
    const record = { frames: [], paints: [], running: true };
    window.__panBench = record;
    let last = performance.now();
    const tick = (now) => {
      record.frames.push(now - last);
      last = now;
      if (record.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // A map paint starts by clearing the canvas and runs to the end of its frame callback,
    // after which the microtask runs; it includes painting the offscreen pan layer, if any.
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (...args) {
      const start = performance.now();
      queueMicrotask(() => record.paints.push(performance.now() - start));
      return clear.apply(this, args);
    };
  });
  await dragMapBackAndForth(page, page.getByRole('img', { name: /^Ring map/ }), {
    sweeps,
    stepsPerSweep,
    sweepPx,
  });
  return page.evaluate(() => {
    const record = window.__panBench;
    record.running = false;
    return { frames: record.frames.slice(2), paints: record.paints, dpr: window.devicePixelRatio };
  });
}

// MAP_PAN_DIST serves another build directory, so that parallel checkouts need not share dist/.
const outDir = process.env.MAP_PAN_DIST ?? 'dist';
if (!existsSync(`${outDir}/index.html`)) {
  console.error(`No build found in ${outDir}: run \`npx vite build\` first.`);
  process.exit(1);
}
const server = await preview({
  build: { outDir },
  preview: { port: 4392, strictPort: false },
  logLevel: 'error',
});
const url = server.resolvedUrls.local[0];
try {
  const result = await withChromium(
    { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
    async (context) => {
      await context.addInitScript(() => {
        // Use the plain file input, which Playwright can fill, instead of the picker API.
        delete window.showOpenFilePicker;
      });
      const page = await context.newPage();
      page.setDefaultTimeout(60_000);
      await prepareReview(page, url);
      return measurePan(page);
    },
  );
  console.log(`\nMap pan, ${wordCount} words + samples, device pixel ratio ${result.dpr}\n`);
  console.log('| measure | samples | p50 ms | p95 ms | max ms |');
  console.log('|---|---|---|---|---|');
  console.log(`| frame interval | ${result.frames.length} | ${summary(result.frames)} |`);
  console.log(`| map paint (main thread) | ${result.paints.length} | ${summary(result.paints)} |`);
} finally {
  await new Promise((resolve) => server.httpServer.close(resolve));
}
