// The app with sync on against the app with sync off, each in a fresh browser profile of its
// own, holding the same words: navigation start to the first word card (also with the CPU
// slowed 4x, as on a phone), and the JavaScript heap once the app has opened and settled.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  firstCardAfterLoad,
  importWords,
  noteFirstCard,
  openApp,
  usePlainFileInput,
  withBuiltApp,
} from './browser/app_session.mjs';
import { withChromium } from './browser/chromium_session.mjs';
import { summarize } from './browser/stats.mjs';

/** `npm run sync-server` on a free port and a data folder of its own. */
async function syncServer() {
  const data = mkdtempSync(join(tmpdir(), 'ringlex-bench-sync-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', data],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (/Pairing code: \S+/.test(output)) resolve();
    });
    child.once('exit', () => reject(new Error(`The sync server stopped:\n${output}`)));
  });
  return {
    address: `http://127.0.0.1:${/Listening on port (\d+)/.exec(output)[1]}`,
    code: /Pairing code: (\S+)/.exec(output)[1],
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(data, { recursive: true, force: true });
    },
  };
}

async function pairOnPage(page, server) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Sync' }).click();
  await page.getByLabel('Server address').fill(server.address);
  await page.getByLabel('Pairing code').fill(server.code);
  await page.getByRole('button', { name: 'Pair', exact: true }).click();
  const status = page.getByRole('region', { name: 'Status' }).getByRole('status');
  await status.getByText('Synced', { exact: true }).waitFor({ timeout: 600_000 });
  await page.getByRole('button', { name: 'Back' }).click();
}

/**
 * Navigation start to the first card, in a page of its own: a reload would count the old
 * page's unloading too, which is heavier with sync running in it.
 */
async function firstCardMs(context, url, cpuSlowdown) {
  const page = await context.newPage();
  const devTools = await context.newCDPSession(page);
  await devTools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    return await firstCardAfterLoad(page, url);
  } finally {
    await devTools.detach();
    await page.close();
  }
}

/** Opens the app and waits until it has settled: every write done, and sync's exchange over. */
async function settledOpen(page, url, syncing) {
  const exchanged = syncing
    ? page
        .waitForEvent('websocket')
        .then((socket) => new Promise((resolve) => socket.once('framereceived', resolve)))
    : Promise.resolve();
  await page.goto(url);
  await page.locator('article').first().waitFor({ timeout: 120_000 });
  await exchanged;
  await page.evaluate(() => window.ringlexWhenIdle());
}

async function heapBytes(context, page) {
  const devTools = await context.newCDPSession(page);
  try {
    await devTools.send('HeapProfiler.collectGarbage');
    return (await devTools.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await devTools.detach();
  }
}

async function contender(context, url, words, runs, server) {
  await usePlainFileInput(context);
  await noteFirstCard(context);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await openApp(page, url);
  await importWords(page, 'w', words);
  if (server !== null) await pairOnPage(page, server);
  await page.evaluate(() => window.ringlexWhenIdle());
  await page.close();
  const opening = [];
  for (let run = 0; run < runs; run++) opening.push(await firstCardMs(context, url, 1));
  const slowOpening = [];
  for (let run = 0; run < runs; run++) slowOpening.push(await firstCardMs(context, url, 4));
  const settled = await context.newPage();
  settled.setDefaultTimeout(120_000);
  const heaps = [];
  for (let run = 0; run < runs; run++) {
    await settledOpen(settled, url, server !== null);
    heaps.push(await heapBytes(context, settled));
  }
  return {
    opening: summarize(opening),
    slowOpening: summarize(slowOpening),
    heap: summarize(heaps),
  };
}

export async function runSyncAppBench({ runs, words }) {
  const server = await syncServer();
  try {
    return await withBuiltApp(4394, async (url) => {
      const off = await withChromium({}, (context) => contender(context, url, words, runs, null));
      const on = await withChromium({}, (context) => contender(context, url, words, runs, server));
      return { words, off, on };
    });
  } finally {
    await server.stop();
  }
}

const ms = (v) => (v < 10 ? v.toFixed(2) : v.toFixed(0));
const mb = (bytes) => (bytes / 2 ** 20).toFixed(1);

export function syncAppReport({ words, off, on }) {
  const ratio = (a, b) => (a.median / b.median).toFixed(2);
  return [
    `### The app with sync on and off, ${words} words`,
    '',
    'Each in a fresh browser profile of its own, the same build and words; sync on is paired with a local `npm run sync-server` and synced before the runs.',
    '',
    '| measure | sync off, median | sync on, median | on / off | goal |',
    '|---|---|---|---|---|',
    `| navigation start to the first word card | ${ms(off.opening.median)} | ${ms(on.opening.median)} | ${ratio(on.opening, off.opening)} | ≤ 1.3 |`,
    `| the same, CPU 4x slower | ${ms(off.slowOpening.median)} | ${ms(on.slowOpening.median)} | ${ratio(on.slowOpening, off.slowOpening)} | ≤ 1.3 |`,
    `| JavaScript heap once open and settled, MB | ${mb(off.heap.median)} | ${mb(on.heap.median)} | +${mb(on.heap.median - off.heap.median)} MB | added < 60 MB |`,
  ].join('\n');
}
