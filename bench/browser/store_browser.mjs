// Runs the store benchmark page in Chromium, built for production and served locally, with one
// persistent profile: the first opening after each browser launch, then warm openings, saves
// and single adds in one page. Every measurement interleaves the contenders round by round.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { withChromium } from './chromium_session.mjs';

const config = 'bench/browser/vite.store_bench.config.ts';
const openers = ['store', 'rows', 'json', 'floor'];

/** The order of round `i`: each contender leads as often as the others. */
function rotated(list, i) {
  return list.map((_, k) => list[(k + i) % list.length]);
}

function push(into, from) {
  for (const [key, value] of Object.entries(from)) (into[key] ??= []).push(...[value].flat());
}

async function inPage(profile, url, use) {
  return withChromium({ profile }, async (context) => {
    const page = await context.newPage();
    page.on('console', (m) => m.type() === 'error' && console.error('[page]', m.text()));
    page.on('pageerror', (e) => console.error('[page]', e));
    return use(page);
  });
}

export async function runStoreBrowserBench({ sizes, rounds, adds = 20 }) {
  await build({ configFile: config });
  const server = await preview({ configFile: config, preview: { port: 4390, strictPort: false } });
  const base = `${server.resolvedUrls.local[0]}bench/browser/store_bench.html`;
  const profile = mkdtempSync(join(tmpdir(), 'ringlex-store-bench-'));
  const api = (page) =>
    page.waitForFunction(() => 'storeBench' in window, null, { timeout: 60_000 });
  try {
    await inPage(profile, base, async (page) => {
      await page.goto(base);
      await api(page);
      for (const size of sizes) await page.evaluate((n) => window.storeBench.prepare(n), size);
    });

    const results = sizes.map((words) => ({ words, first: {}, warm: {}, save: {}, add: {} }));
    const firstOpen = async (opener, size) =>
      inPage(profile, base, async (page) => {
        await page.goto(`${base}?first=${opener}&count=${size}`);
        return page.evaluate(() => window.firstOpenMs);
      });
    // One launch not counted: the pages, the worker and the files in the system's caches.
    await firstOpen('store', sizes[0]);
    for (let round = 0; round < rounds; round++) {
      for (const [index, size] of sizes.entries()) {
        for (const opener of rotated(openers, round)) {
          push(results[index].first, { [opener]: await firstOpen(opener, size) });
        }
      }
    }

    await inPage(profile, base, async (page) => {
      await page.goto(base);
      await api(page);
      for (const [index, size] of sizes.entries()) {
        const result = results[index];
        // Not counted: the first round in this page.
        await page.evaluate(([o, n]) => window.storeBench.warmRound(o, n), [openers, size]);
        for (let round = 0; round < rounds; round++) {
          const order = rotated(openers, round);
          push(
            result.warm,
            await page.evaluate(([o, n]) => window.storeBench.warmRound(o, n), [order, size]),
          );
        }
        for (let round = 0; round < rounds; round++) {
          push(
            result.save,
            await page.evaluate(
              ([n, rows]) => window.storeBench.saveRound(n, rows),
              [size, round === 0],
            ),
          );
          push(
            result.add,
            await page.evaluate(
              ([n, a, r]) => window.storeBench.addRound(n, a, r),
              [size, adds, round],
            ),
          );
        }
        result.heap = await page.evaluate((n) => window.storeBench.heapPerWord(n), size);
      }
    });
    return results;
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}
