// A cold start of the built app at 40 words (the samples) and at 50,040: the browser launched
// on a fresh profile that holds the words (a copy of one prepared once), the app opened, until
// the first word card is in the page. Sizes and CPU settings interleave round by round; every
// launch is as is and with the CPU slowed 4x through the DevTools protocol, as on a phone.
//   node bench/cold_start.mjs     (part of `npm run bench`)
//   RINGLEX_BENCH_RUNS=5          rounds (default 5)
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { withChromium } from './browser/chromium_session.mjs';
import { importWords, openApp, usePlainFileInput, withBuiltApp } from './browser/app_session.mjs';
import { summarize } from './browser/stats.mjs';

const sampleWords = 40;
const cpuRates = [1, 4];

/** Notes when the first word card appears and the longest main-thread task until then. */
function watchStart() {
  window.__start = { longestTask: 0 };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      window.__start.longestTask = Math.max(window.__start.longestTask, task.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('article')) {
      window.__start.firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** A profile whose app holds the samples and `added` words more, made once. */
async function preparedProfile(url, added) {
  const profile = mkdtempSync(join(tmpdir(), `ringlex-cold-${added}-`));
  await withChromium({ profile }, async (context) => {
    await usePlainFileInput(context);
    const page = await context.newPage();
    page.setDefaultTimeout(180_000);
    await openApp(page, url);
    await page.locator('article').first().waitFor();
    if (added > 0) await importWords(page, 'w', added);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.evaluate(() => window.ringlexWhenIdle());
  });
  return profile;
}

/** One cold start in a fresh copy of the profile: ms to the first card, longest task. */
async function coldStart(url, template, rate) {
  const profile = mkdtempSync(join(tmpdir(), 'ringlex-cold-run-'));
  cpSync(template, profile, { recursive: true });
  try {
    return await withChromium({ profile }, async (context) => {
      await context.addInitScript(watchStart);
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(180_000);
      const devTools = await context.newCDPSession(page);
      await devTools.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(url);
      await page.locator('article').first().waitFor();
      await page.waitForFunction(() => window.__start.firstCard !== undefined);
      return page.evaluate(() => ({
        firstCard: window.__start.firstCard,
        longestTask: window.__start.longestTask,
      }));
    });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function runColdStartBench({ runs = 5, added = 50_000 } = {}) {
  return withBuiltApp(4396, async (url) => {
    const sizes = [0, added];
    const templates = new Map();
    const loads = [loadavg()[0]];
    try {
      for (const size of sizes) templates.set(size, await preparedProfile(url, size));
      const samples = new Map();
      const key = (size, rate) => `${size}@${rate}`;
      // Not counted: one start of each, so the system's caches hold the browser and the files.
      for (const size of sizes) await coldStart(url, templates.get(size), 1);
      for (let round = 0; round < runs; round++) {
        const order = round % 2 === 0 ? sizes : [...sizes].reverse();
        for (const size of order) {
          for (const rate of cpuRates) {
            const run = await coldStart(url, templates.get(size), rate);
            const entry = samples.get(key(size, rate)) ?? { firstCard: [], longestTask: [] };
            entry.firstCard.push(run.firstCard);
            entry.longestTask.push(run.longestTask);
            samples.set(key(size, rate), entry);
          }
        }
        loads.push(loadavg()[0]);
      }
      const figures = (size, rate) => {
        const entry = samples.get(key(size, rate));
        return {
          firstCard: summarize(entry.firstCard),
          longestTask: summarize(entry.longestTask),
        };
      };
      return {
        runs,
        sizes: sizes.map((size) => size + sampleWords),
        small: { 1: figures(0, 1), 4: figures(0, 4) },
        large: { 1: figures(added, 1), 4: figures(added, 4) },
        loads,
      };
    } finally {
      for (const profile of templates.values()) rmSync(profile, { recursive: true, force: true });
    }
  });
}

const ms = (v) => (v < 10 ? v.toFixed(1) : v.toFixed(0));
const trio = (s) => `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`;

export function coldStartReport(result) {
  const [small, large] = result.sizes;
  const lines = [
    `### Cold start at ${small} and ${large} words`,
    '',
    `| measure | CPU | ${small} words | ${large} words | ${large} / ${small} (medians) | goal |`,
    '|---|---|---|---|---|---|',
  ];
  for (const rate of cpuRates) {
    const cpu = rate === 1 ? 'as is' : `${rate}x slower`;
    const a = result.small[rate];
    const b = result.large[rate];
    const ratio = b.firstCard.median / a.firstCard.median;
    const met = ratio <= 2 ? 'met' : '**not met**';
    lines.push(
      `| navigation to the first word card | ${cpu} | ${trio(a.firstCard)} | ${trio(b.firstCard)} | ${ratio.toFixed(2)}x | ≤ 2x: ${met} |`,
    );
    lines.push(
      `| longest main-thread task until then | ${cpu} | ${trio(a.longestTask)} | ${trio(b.longestTask)} | ${(b.longestTask.median / a.longestTask.median).toFixed(2)}x | |`,
    );
  }
  lines.push(
    '',
    `Times in ms, min / median / max of ${result.runs} rounds; each start a browser launch on a ` +
      'fresh copy of a profile holding the words and the installed service worker, sizes and ' +
      `CPU settings interleaved. Load average (1 min) through the run: ${result.loads.map((l) => l.toFixed(0)).join(', ')}.`,
  );
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.env.RINGLEX_BENCH_RUNS ?? 5);
  console.log(coldStartReport(await runColdStartBench({ runs })));
}
