// Runs the store benchmark page in Chromium, built for production and served locally. Every
// contender and size has a fresh profile of its own per round, holding only its own words (a
// copy of one prepared once), as a user's browser holds only the app's data: the browser is
// launched on it, the page opens the words at once (the first open), then opens them again,
// saves every record and adds single records in the same page. Rounds interleave the
// contenders in rotating order.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { withChromium } from './chromium_session.mjs';

const config = 'bench/browser/vite.store_bench.config.ts';
const openers = ['store', 'rows', 'json', 'floor'];
const warmOpens = 3;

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
    await page.goto(url);
    await page.waitForFunction(() => 'storeBench' in window, null, { timeout: 60_000 });
    return use(page);
  });
}

const call = (page, name, ...args) =>
  page.evaluate(([n, a]) => window.storeBench[n](...a), [name, args]);

/** A profile holding the opener's words only, made once and copied for every round. */
async function preparedProfile(base, opener, size) {
  const profile = mkdtempSync(join(tmpdir(), `ringlex-store-${opener}-${size}-`));
  await inPage(profile, base, (page) => call(page, 'prepare', opener, size));
  return profile;
}

/** One round of one contender and size in a fresh copy of its profile. */
async function measureInFreshProfile(base, template, opener, size, { adds, saveRows }) {
  const profile = mkdtempSync(join(tmpdir(), 'ringlex-store-round-'));
  cpSync(template, profile, { recursive: true });
  try {
    return await inPage(profile, `${base}?first=${opener}&count=${size}`, async (page) => {
      const first = await page.evaluate(() => window.firstOpen);
      const warm = await call(page, 'warmOpens', opener, size, warmOpens);
      const heap = await call(page, 'heapPerWord', opener, size);
      const save = opener === 'rows' && !saveRows ? {} : await call(page, 'saveAll', opener, size);
      const add = await call(page, 'adds', opener, size, adds);
      return { first, warm, heap, save, add };
    });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function runStoreBrowserBench({ sizes, rounds, adds = 20 }) {
  await build({ configFile: config });
  const server = await preview({ configFile: config, preview: { port: 4390, strictPort: false } });
  const base = `${server.resolvedUrls.local[0]}bench/browser/store_bench.html`;
  const templates = new Map();
  try {
    for (const size of sizes) {
      for (const opener of openers) {
        templates.set(`${opener}-${size}`, await preparedProfile(base, opener, size));
      }
    }
    const results = sizes.map((words) => ({
      words,
      first: {},
      firstFromCall: {},
      warm: {},
      save: {},
      add: {},
      heap: {},
    }));
    const measure = (opener, size, options) =>
      measureInFreshProfile(base, templates.get(`${opener}-${size}`), opener, size, {
        adds,
        ...options,
      });
    // One round not counted: the pages, the worker and the files in the system's caches.
    for (const opener of openers) await measure(opener, sizes[0], { saveRows: false });
    for (let round = 0; round < rounds; round++) {
      for (const [index, size] of sizes.entries()) {
        const result = results[index];
        for (const opener of rotated(openers, round)) {
          // Saving as rows takes seconds per run: once per size places it.
          const run = await measure(opener, size, { saveRows: round === 0 });
          push(result.first, { [opener]: run.first.fromNavigation });
          push(result.firstFromCall, { [opener]: run.first.fromCall });
          push(result.warm, { [opener]: run.warm });
          if (run.heap !== null) push(result.heap, { [opener]: run.heap });
          push(result.save, run.save);
          push(result.add, run.add);
        }
      }
    }
    return results;
  } finally {
    for (const profile of templates.values()) rmSync(profile, { recursive: true, force: true });
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}
