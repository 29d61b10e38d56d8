// The longest main-thread task of the app's bulk work at 40 and at 50,000 words: a JSON import,
// a TXT import, Assign Coordinates, Start Review until the map is painted, and a sort change;
// and of a JSON import of 1,000,000 short words. Taken from a DevTools trace of each operation,
// as a phone (390x844, pixel ratio 3, touch), once as is and once with the CPU slowed 4x; each
// size and speed in a fresh profile of its own.
//   node bench/bulk_work.mjs        (part of `npm run bench`; needs `npx vite build`)
//   RINGLEX_BENCH_RUNS=5            runs per size (default 3)
//   RINGLEX_BENCH_QUICK=1           2,000 and 20,000 words instead of 50,000 and 1,000,000, one run
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { withChromium } from './browser/chromium_session.mjs';
import { openApp, usePlainFileInput, withBuiltApp } from './browser/app_session.mjs';
import { traceMainThread } from './browser/main_thread_trace.mjs';
import { summarize } from './browser/stats.mjs';

const sampleWords = 40;
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
const operations = [
  ['jsonImport', 'JSON import'],
  ['txtImport', 'TXT import'],
  ['assignCoordinates', 'Assign Coordinates'],
  ['startReview', 'Start Review until the map is painted'],
  ['sortChange', 'a sort change'],
];

// Files are handed to the page by path: a buffer would be decoded by script in the page, a
// long task of the benchmark's own.
const files = mkdtempSync(join(tmpdir(), 'ringlex-bulk-'));
process.on('exit', () => rmSync(files, { recursive: true, force: true }));

function fileOf(name, text) {
  const path = join(files, name);
  writeFileSync(path, text);
  return path;
}

function jsonFile(count, prefix) {
  const words = [];
  for (let i = 0; i < count; i++)
    words.push(`{"word":"${prefix}${i}","mastery":${(i % 100) / 100}}`);
  const text =
    '{"version":"1.0","exportTime":"2026-12-20 00:00:00",' +
    `"settings":{"numRings":10,"ringWidth":3.0,"sigma":9.0},"words":[${words.join(',')}]}`;
  return fileOf('words.json', text);
}

function txtFile(count, prefix) {
  const lines = [];
  for (let i = 0; i < count; i++) lines.push(`${prefix}${i} ${(i % 100) / 100}`);
  return fileOf('words.txt', lines.join('\n'));
}

/** Resolves after the next frame has been shown. */
const nextFrame = (page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );

/** Waits until no message with `text` is on screen, so that the next one is the new one. */
async function untilGone(page, text) {
  await page.getByText(text).waitFor({ state: 'detached', timeout: 60_000 });
}

async function importFile(page, cdp, menuItem, file, done) {
  await untilGone(page, done);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: menuItem }).click();
  const picked = await chooser;
  const traced = await traceMainThread(cdp, async () => {
    await picked.setFiles(file);
    await page.getByText(done).waitFor({ timeout: 600_000 });
    await page.evaluate(() => window.ringlexWhenIdle());
    await nextFrame(page);
  });
  return traced;
}

async function assignCoordinates(page, cdp) {
  const done = 'Coordinates assigned successfully!';
  await untilGone(page, done);
  return traceMainThread(cdp, async () => {
    await page.getByRole('button', { name: 'Assign Coordinates' }).click();
    await page.getByText(done).waitFor({ timeout: 300_000 });
    await page.evaluate(() => window.ringlexWhenIdle());
    await nextFrame(page);
  });
}

async function startReview(page, cdp) {
  const traced = await traceMainThread(cdp, async () => {
    await page.getByRole('button', { name: 'Start Review' }).click();
    await page.locator('canvas[aria-roledescription="map"][aria-busy="false"]').waitFor();
    await nextFrame(page);
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Ringlex' }).first().waitFor();
  return traced;
}

async function sortBy(page, cdp, label) {
  await page.getByRole('button', { name: 'Sort' }).click();
  const item = page.getByRole('menuitemradio', { name: label });
  await item.waitFor();
  return traceMainThread(cdp, async () => {
    await item.click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await nextFrame(page);
  });
}

async function withPhone(url, cpuSlowdown, use) {
  return withChromium(phone, async (context) => {
    await usePlainFileInput(context);
    const page = await context.newPage();
    page.setDefaultTimeout(300_000);
    await openApp(page, url);
    await page.locator('article').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return use(page, cdp);
  });
}

/** Every operation at `words` words, `runs` times, in one fresh profile. */
async function measureSize(url, words, runs, cpuSlowdown) {
  return withPhone(url, cpuSlowdown, async (page, cdp) => {
    const samples = Object.fromEntries(operations.map(([id]) => [id, []]));
    const load = [];
    for (let run = 0; run < runs; run++) {
      load.push(loadavg()[0]);
      const json = jsonFile(words, `j${run}_`);
      samples.jsonImport.push(
        await importFile(page, cdp, 'Import JSON', json, `成功导入 ${words} 个单词`),
      );
      samples.assignCoordinates.push(await assignCoordinates(page, cdp));
      samples.startReview.push(await startReview(page, cdp));
      samples.sortChange.push(await sortBy(page, cdp, 'Alphabetical'));
      samples.sortChange.push(await sortBy(page, cdp, 'Mastery Level'));
      await sortBy(page, cdp, 'Added Time');
      // Into a list of as many words: as large an import as the JSON one, on as many words.
      const txt = txtFile(words, `t${run}_`);
      samples.txtImport.push(
        await importFile(page, cdp, 'Import TXT', txt, `Added ${words} word(s)`),
      );
    }
    return { words, cpuSlowdown, load, ...summaries(samples) };
  });
}

/** A JSON import of `words` short words, `runs` times, in one fresh profile. */
async function measureLargeImport(url, words, runs, cpuSlowdown) {
  return withPhone(url, cpuSlowdown, async (page, cdp) => {
    const samples = { jsonImport: [] };
    const load = [];
    for (let run = 0; run < runs; run++) {
      load.push(loadavg()[0]);
      // One word fewer each run: the last run's message, with its Undo, stays on screen.
      const count = words - run;
      const json = jsonFile(count, `${run}`);
      samples.jsonImport.push(
        await importFile(page, cdp, 'Import JSON', json, `成功导入 ${count} 个单词`),
      );
    }
    return { words, cpuSlowdown, load, ...summaries(samples) };
  });
}

function summaries(samples) {
  const out = {};
  for (const [id, traces] of Object.entries(samples)) {
    const longest = summarize(traces.map((t) => t.longestMs));
    out[id] = {
      longest,
      busy: summarize(traces.map((t) => t.busyMs)),
      // What the median run's longest task spent its time on.
      inside: traces.find((t) => t.longestMs === longest.median).inside,
    };
  }
  return out;
}

export async function runBulkWorkBench({ runs, sizes = [sampleWords, 50_000], large = 1_000_000 }) {
  return withBuiltApp(4396, async (url) => {
    const results = [];
    for (const cpuSlowdown of [1, 4]) {
      const [small, big] = sizes;
      const row = { cpuSlowdown };
      row.small = await measureSize(url, small, runs, cpuSlowdown);
      row.big = await measureSize(url, big, runs, cpuSlowdown);
      row.large = await measureLargeImport(url, large, Math.min(runs, 3), cpuSlowdown);
      results.push(row);
    }
    return results;
  });
}

const ms = (v) => (v < 10 ? v.toFixed(1) : v.toFixed(0));
const loadText = (r) => r.load.map((l) => l.toFixed(1)).join(', ');

/** The section for docs/performance.md. */
export function bulkWorkReport(results) {
  const [{ small, big, large }] = results;
  const lines = [
    `### Bulk work: the longest main-thread task at ${small.words}, ${big.words} and ${large.words} words`,
    '',
    `| operation | CPU | ${small.words} words | ${big.words} words | ${big.words} / ${small.words} | goal |`,
    '|---|---|---|---|---|---|',
  ];
  for (const row of results) {
    for (const [id, name] of operations) {
      const a = row.small[id].longest.median;
      const b = row.big[id].longest.median;
      lines.push(
        `| ${name} | ${row.cpuSlowdown}x | ${ms(a)} | ${ms(b)} | ${(b / a).toFixed(2)}x | ≤ 2x |`,
      );
    }
  }
  lines.push('');
  lines.push(
    `| JSON import, longest task | CPU | ${big.words} words | ${large.words} words | ${large.words} / ${big.words} | goal |`,
  );
  lines.push('|---|---|---|---|---|---|');
  for (const row of results) {
    const a = row.big.jsonImport.longest.median;
    const b = row.large.jsonImport.longest.median;
    lines.push(
      `| medians | ${row.cpuSlowdown}x | ${ms(a)} | ${ms(b)} | ${(b / a).toFixed(2)}x | ≤ 1x |`,
    );
  }
  lines.push('');
  lines.push(
    '| operation | CPU | words | main thread busy, median | longest task, min / median / max |',
  );
  lines.push('|---|---|---|---|---|');
  for (const row of results) {
    for (const size of [row.small, row.big, row.large]) {
      for (const [id, name] of operations) {
        const s = size[id];
        if (s === undefined) continue;
        const l = s.longest;
        lines.push(
          `| ${name} | ${row.cpuSlowdown}x | ${size.words} | ${ms(s.busy.median)} | ${ms(l.min)} / ${ms(l.median)} / ${ms(l.max)} |`,
        );
      }
    }
  }
  lines.push('');
  lines.push(
    '| operation | CPU | words | the largest events in the longest task (median run), ms |',
  );
  lines.push('|---|---|---|---|');
  for (const row of results) {
    for (const size of [row.big, row.large]) {
      for (const [id, name] of operations) {
        if (size[id] === undefined) continue;
        lines.push(
          `| ${name} | ${row.cpuSlowdown}x | ${size.words} | ${size[id].inside.join('; ')} |`,
        );
      }
    }
  }
  lines.push('');
  const loads = results
    .flatMap((row) => [row.small, row.big, row.large])
    .map((r) => `${r.words} words at ${r.cpuSlowdown}x: ${loadText(r)}`)
    .join('; ');
  lines.push(
    `Times in ms from a DevTools trace of each operation (the renderer's main thread, every task), ` +
      `${small.jsonImport.longest.runs} runs per size (sort changes: two per run), ` +
      `${large.jsonImport.longest.runs} of the ${large.words}-word import; each size and speed in a fresh profile, ` +
      `as a phone. Load average (1 min) at each run: ${loads}.`,
  );
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const quick = process.env.RINGLEX_BENCH_QUICK === '1';
  const runs = Number(process.env.RINGLEX_BENCH_RUNS ?? (quick ? 1 : 3));
  const options = quick ? { runs, sizes: [sampleWords, 2_000], large: 20_000 } : { runs };
  console.log(bulkWorkReport(await runBulkWorkBench(options)));
}
