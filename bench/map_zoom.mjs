// Frame intervals while zooming the review map at 50,000 words, beside panning in the same run:
// a phone (390x844, device pixel ratio 2.625, touch) pinches with two fingers and pans with one; a
// desktop (1440x900) spins the wheel and drags with the mouse. Every input goes through the
// DevTools protocol at a steady cadence, as fingers and wheels send it whatever the page does;
// the intervals come from requestAnimationFrame timestamps in the page. Each setting runs in a
// fresh profile, once as is and once with the CPU slowed 4x; pan and zoom alternate round by
// round, so both see the same load.
//   node bench/map_zoom.mjs            (part of `npm run bench`; needs `npx vite build`)
//   RINGLEX_BENCH_RUNS=5               rounds per setting (default 5)
//   RINGLEX_BENCH_QUICK=1              2,000 words, two rounds
import { loadavg } from 'node:os';
import { withChromium } from './browser/chromium_session.mjs';
import { importWords, openApp, usePlainFileInput, withBuiltApp } from './browser/app_session.mjs';
import { summarize } from './browser/stats.mjs';

const sampleWords = 40;
/** The cadence of the input: a finger or a trackpad reports about once per 60 Hz frame. */
const inputMs = 1000 / 60;
/** A mouse wheel spun steadily: a notch every other frame. */
const wheelEveryMs = 2 * inputMs;
const restMs = 700;

export const settings = [
  {
    name: 'phone, pinch',
    zoomName: 'pinch',
    panName: 'one-finger pan',
    browser: {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    },
    zoom: pinch,
    pan: touchPan,
  },
  {
    name: 'desktop, wheel',
    zoomName: 'wheel steps',
    panName: 'mouse drag',
    browser: { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 },
    zoom: wheelRun,
    pan: mouseDrag,
  },
];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends each step in turn, one every `everyMs`, catching up when a send was held up. */
async function paced(steps, everyMs, send) {
  const start = performance.now();
  for (let i = 0; i < steps.length; i++) {
    await send(steps[i]);
    const wait = start + (i + 1) * everyMs - performance.now();
    if (wait > 0) await sleep(wait);
  }
}

/** From `from` to `to` in `count` even steps (without `from`). */
function ramp(from, to, count) {
  return Array.from({ length: count }, (_, i) => from + ((to - from) * (i + 1)) / count);
}

/** Two fingers spread out and in about a point beside the map's centre: zoom 20, 8, 50, 20. */
async function pinch(cdp, box) {
  const focal = { x: box.x + box.width / 2 + 30, y: box.y + box.height / 2 + 40 };
  const fingers = (span) => [
    { x: focal.x - span, y: focal.y, id: 1 },
    { x: focal.x + span, y: focal.y, id: 2 },
  ];
  const spans = [...ramp(60, 24, 30), ...ramp(24, 150, 60), ...ramp(150, 60, 30)];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) });
  await paced(spans, inputMs, (span) =>
    cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(span) }),
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Back and forth in sweeps of 240 pixels, as long as the pinch. */
function panPath(box) {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const there = (t) => ({ x: x + 120 * Math.sin(t), y: y + 80 * Math.sin(t) });
  return { start: { x, y }, points: ramp(0, 4 * Math.PI, 120).map(there) };
}

async function touchPan(cdp, box) {
  const { start, points } = panPath(box);
  const finger = (p) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(start) });
  await paced(points, inputMs, (p) =>
    cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(p) }),
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mouseDrag(cdp, box) {
  const { start, points } = panPath(box);
  const mouse = (type, p, extra = {}) =>
    cdp.send('Input.dispatchMouseEvent', { type, x: p.x, y: p.y, button: 'left', ...extra });
  await mouse('mouseMoved', start, { button: 'none' });
  await mouse('mousePressed', start, { clickCount: 1 });
  await paced(points, inputMs, (p) => mouse('mouseMoved', p, { buttons: 1 }));
  await mouse('mouseReleased', points[points.length - 1], { clickCount: 1 });
}

/** Notches out, in and out again about a point beside the centre: zoom 20, 5, 50, 20. */
async function wheelRun(cdp, box) {
  const at = { x: box.x + box.width / 2 + 120, y: box.y + box.height / 2 - 60 };
  const notches = [...Array(8).fill(100), ...Array(16).fill(-100), ...Array(6).fill(100)];
  await paced(notches, wheelEveryMs, (deltaY) =>
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...at, deltaX: 0, deltaY }),
  );
}

/** Starts recording animation frames and long tasks in the page. */
function startRecording(page) {
  return page.evaluate(() => {
    const record = { stamps: [], tasks: [], running: true };
    window.__zoomBench = record;
    const tick = (now) => {
      if (!record.running) return;
      record.stamps.push(now);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    record.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.tasks.push(entry.duration);
    });
    record.observer.observe({ type: 'longtask' });
  });
}

/** Stops recording: the frame intervals and the longest main-thread task. */
function stopRecording(page) {
  return page.evaluate(() => {
    const record = window.__zoomBench;
    record.running = false;
    for (const entry of record.observer.takeRecords()) record.tasks.push(entry.duration);
    record.observer.disconnect();
    const intervals = [];
    for (let i = 1; i < record.stamps.length; i++)
      intervals.push(record.stamps[i] - record.stamps[i - 1]);
    return { intervals, longestTask: Math.max(0, ...record.tasks) };
  });
}

async function measured(page, gesture) {
  await startRecording(page);
  await gesture();
  const result = await stopRecording(page);
  // Let the map settle (its exact paint after the gesture) before the next gesture starts.
  await sleep(restMs);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
  return result;
}

export async function openReviewWith(page, url, words) {
  await openApp(page, url);
  await page.locator('article').first().waitFor();
  if (words > sampleWords) await importWords(page, 'z', words - sampleWords);
  await page.getByRole('button', { name: 'Assign Coordinates' }).click();
  await page.getByText('Coordinates assigned successfully!').waitFor();
  await page.evaluate(() => window.ringlexWhenIdle());
  await page.getByRole('button', { name: 'Start Review' }).click();
  await page.getByRole('heading', { name: 'Word Review' }).waitFor();
  const gotIt = page.getByRole('button', { name: 'Got it' });
  if (await gotIt.isVisible()) await gotIt.click();
  const legend = page.getByRole('region', { name: 'Map legend' }).getByRole('button');
  if ((await legend.getAttribute('aria-expanded')) === 'true') await legend.click();
}

async function measureSetting(url, setting, words, rounds, cpuSlowdown) {
  return withChromium(setting.browser, async (context) => {
    await usePlainFileInput(context);
    const page = await context.newPage();
    page.setDefaultTimeout(180_000);
    await openReviewWith(page, url, words);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const box = await page.locator('canvas[aria-roledescription="map"]').boundingBox();
    const zoom = { intervals: [], longestTasks: [] };
    const pan = { intervals: [], longestTasks: [] };
    const load = [loadavg()[0]];
    // One gesture of each kind to warm up, then rounds in alternating order.
    await measured(page, () => setting.pan(cdp, box));
    await measured(page, () => setting.zoom(cdp, box));
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? ['zoom', 'pan'] : ['pan', 'zoom'];
      for (const kind of order) {
        const { intervals, longestTask } = await measured(page, () => setting[kind](cdp, box));
        const into = kind === 'zoom' ? zoom : pan;
        into.intervals.push(...intervals);
        into.longestTasks.push(longestTask);
      }
      load.push(loadavg()[0]);
    }
    return {
      setting: setting.name,
      zoomName: setting.zoomName,
      panName: setting.panName,
      cpuSlowdown,
      words,
      rounds,
      zoom: { frames: summarize(zoom.intervals), longestTask: summarize(zoom.longestTasks) },
      pan: { frames: summarize(pan.intervals), longestTask: summarize(pan.longestTasks) },
      load: { min: Math.min(...load), max: Math.max(...load) },
    };
  });
}

export async function runMapZoomBench({ rounds, words = 50_000 }) {
  return withBuiltApp(4396, async (url) => {
    const results = [];
    for (const setting of settings)
      for (const cpuSlowdown of [1, 4])
        results.push(await measureSetting(url, setting, words, rounds, cpuSlowdown));
    return results;
  });
}

/** The section for docs/performance.md. */
export function mapZoomReport(results) {
  const ms = (v) => (v < 10 ? v.toFixed(1) : v.toFixed(0));
  const lines = [
    `### Zooming the review map at ${results[0].words} words`,
    '',
    '| setting | CPU | zoom: frame interval p50 / p95 / max | pan: p50 / p95 / max | zoom p95 / pan p95 | goal | longest task, zoom / pan (median of rounds) | load average |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const r of results) {
    const ratio = r.zoom.frames.p95 / r.pan.frames.p95;
    const frames = (f) => `${ms(f.median)} / ${ms(f.p95)} / ${ms(f.max)}`;
    const goal =
      r.cpuSlowdown === 4 ? (ratio <= 1.25 ? '≤ 1.25x: met' : '≤ 1.25x: **not met**') : '';
    lines.push(
      `| ${r.setting} (${r.zoomName} / ${r.panName}) | ${r.cpuSlowdown === 1 ? 'as is' : `${r.cpuSlowdown}x slower`} | ` +
        `${frames(r.zoom.frames)} | ${frames(r.pan.frames)} | ${ratio.toFixed(2)}x | ${goal} | ` +
        `${ms(r.zoom.longestTask.median)} / ${ms(r.pan.longestTask.median)} | ${r.load.min.toFixed(1)} to ${r.load.max.toFixed(1)} |`,
    );
  }
  lines.push('');
  lines.push(
    `Frame intervals in ms from requestAnimationFrame timestamps during the gestures, ` +
      `${results[0].rounds} rounds of each gesture per setting, each setting in a fresh profile; ` +
      `${results[0].zoom.frames.runs} zoom and ${results[0].pan.frames.runs} pan intervals in the first. ` +
      `Long tasks as the page's PerformanceObserver reports them (0: none over 50 ms).`,
  );
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const quick = process.env.RINGLEX_BENCH_QUICK === '1';
  const rounds = Number(process.env.RINGLEX_BENCH_RUNS ?? (quick ? 2 : 5));
  console.log(mapZoomReport(await runMapZoomBench({ rounds, words: quick ? 2_000 : 50_000 })));
}
