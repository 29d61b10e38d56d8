// The review map at three sizes in the built app in Chromium: opening the review screen, one
// zoom step, the frames of a pan and a volley, each until the map has been painted and the
// frame shown. Every size runs in a fresh profile of its own, one after the other, so their
// figures come from the same machine under the same load.
//   node bench/review_map.mjs            all three sizes (part of `npm run bench`)
//   RINGLEX_BENCH_QUICK=1                40 and 2,000 words, one run
//   RINGLEX_BENCH_RUNS=5                 runs per size (default 3 alone, the bench's runs in it)
import { withChromium } from './browser/chromium_session.mjs';
import { dragMapBackAndForth } from './browser/map_drag.mjs';
import { importWords, openApp, usePlainFileInput, withBuiltApp } from './browser/app_session.mjs';
import { summarize } from './browser/stats.mjs';

const sampleWords = 40;
const zoomSteps = 8;
const panSweeps = 4;
const panStepsPerSweep = 60;
const panSweepPx = 240;

/** Records when each map paint on the visible canvas ends (the layer's paint included). */
function recordPaints() {
  const record = { paintEnds: [] };
  window.__mapBench = record;
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    // A paint starts by clearing the canvas; the microtask runs once its frame callback ends.
    queueMicrotask(() => record.paintEnds.push(performance.now()));
    return clear.apply(this, args);
  };
}

/**
 * Runs `act` in the page and returns the ms from its start until the next map paint after it
 * has ended and its frame has been shown.
 */
async function untilPainted(page, act, arg) {
  return page.evaluate(
    async ({ act, arg }) => {
      const record = window.__mapBench;
      const seen = record.paintEnds.length;
      const start = performance.now();
      new Function('arg', act)(arg);
      while (record.paintEnds.length === seen) await new Promise((r) => setTimeout(r, 1));
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { act, arg },
  );
}

/**
 * Runs `act` in the page and returns the ms from its start until the frame after it has been
 * shown: while the view moves the map shows a moved picture in that frame, painting nothing.
 */
async function untilFrame(page, act, arg) {
  return page.evaluate(
    async ({ act, arg }) => {
      const start = performance.now();
      new Function('arg', act)(arg);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { act, arg },
  );
}

const clickButton = `
  const button = [...document.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === arg || b.textContent.trim() === arg,
  );
  button.click();`;

const wheelOnMap = `
  const canvas = document.querySelector('canvas[aria-roledescription="map"]');
  const box = canvas.getBoundingClientRect();
  canvas.dispatchEvent(new WheelEvent('wheel', {
    deltaY: arg, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2,
    bubbles: true, cancelable: true,
  }));`;

async function panFrames(page) {
  await page.evaluate(() => {
    const record = { frames: [], running: true };
    window.__panFrames = record;
    let last = performance.now();
    const tick = (now) => {
      record.frames.push(now - last);
      last = now;
      if (record.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await dragMapBackAndForth(page, page.locator('canvas[aria-roledescription="map"]'), {
    sweeps: panSweeps,
    stepsPerSweep: panStepsPerSweep,
    sweepPx: panSweepPx,
  });
  return page.evaluate(() => {
    const record = window.__panFrames;
    record.running = false;
    return record.frames.slice(2);
  });
}

async function chooseThirtyBullets(page) {
  await page.getByRole('combobox', { name: /Bullets/ }).click();
  await page.getByRole('option', { name: '30', exact: true }).click();
  await page
    .getByRole('combobox', { name: /Bullets/ })
    .filter({ hasText: '30' })
    .waitFor();
}

async function measureSize(url, words, runs) {
  return withChromium({}, async (context) => {
    await usePlainFileInput(context);
    await context.addInitScript(recordPaints);
    const page = await context.newPage();
    page.setDefaultTimeout(180_000);
    await openApp(page, url);
    await page.locator('article').first().waitFor();
    if (words > sampleWords) await importWords(page, 'm', words - sampleWords);
    await page.getByRole('button', { name: 'Assign Coordinates' }).click();
    await page.getByText('Coordinates assigned successfully!').waitFor();
    await page.evaluate(() => window.ringlexWhenIdle());

    const open = [];
    const zoom = [];
    const pan = [];
    const volley = [];
    for (let run = 0; run < runs; run++) {
      open.push(await untilPainted(page, clickButton, 'Start Review'));
      await page.getByRole('heading', { name: 'Word Review' }).waitFor();
      for (let step = 0; step < zoomSteps; step++)
        zoom.push(await untilFrame(page, wheelOnMap, step % 2 === 0 ? -100 : 100));
      pan.push(...(await panFrames(page)));
      await page.waitForTimeout(400);
      await chooseThirtyBullets(page);
      volley.push(await untilPainted(page, clickButton, 'Shoot'));
      await page.getByText(/^Hit \d+ word\(s\)/).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Ringlex' }).first().waitFor();
      await page.waitForTimeout(300);
    }
    return {
      words,
      open: summarize(open),
      zoom: summarize(zoom),
      pan: summarize(pan),
      volley: summarize(volley),
    };
  });
}

export async function runReviewMapBench({ runs, sizes = [sampleWords, 5_000, 50_000] }) {
  return withBuiltApp(4394, async (url) => {
    const results = [];
    for (const words of sizes) results.push(await measureSize(url, words, runs));
    return results;
  });
}

/** The section for docs/performance.md. */
export function reviewMapReport(results) {
  const ms = (v) => (v < 10 ? v.toFixed(1) : v.toFixed(0));
  const [base] = results;
  const largest = results[results.length - 1];
  const rows = [
    ['open the review screen, median', (r) => r.open.median],
    ['one zoom step until its frame, median', (r) => r.zoom.median],
    ['pan frame interval, p95', (r) => r.pan.p95],
    ['a volley of 30, median', (r) => r.volley.median],
  ];
  const lines = [
    `### The review map at ${results.map((r) => r.words).join(', ')} words`,
    '',
    `| measure | ${results.map((r) => `${r.words} words`).join(' | ')} | ${largest.words} / ${base.words} | goal |`,
    `|---|${results.map(() => '---|').join('')}---|---|`,
  ];
  for (const [name, pick] of rows) {
    const ratio = pick(largest) / pick(base);
    lines.push(
      `| ${name} | ${results.map((r) => ms(pick(r))).join(' | ')} | ${ratio.toFixed(2)}x | ≤ 3x |`,
    );
  }
  lines.push('');
  lines.push(
    `Times in ms, from the tap until the map has been painted and its frame shown (a wheel notch: until its frame is shown, the map moved); ` +
      `${base.open.runs} runs per size, ${base.zoom.runs} zoom steps, ${base.pan.runs} pan frames.`,
  );
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const quick = process.env.RINGLEX_BENCH_QUICK === '1';
  const runs = Number(process.env.RINGLEX_BENCH_RUNS ?? (quick ? 1 : 3));
  const sizes = quick ? [sampleWords, 2_000] : undefined;
  console.log(reviewMapReport(await runReviewMapBench({ runs, sizes })));
}
