// Input to next paint of six interactions, at 40 and at 50,000 words, on an emulated phone
// (390x844, device pixel ratio 3, touch): a rating, a tap on a mastery slider, a keystroke in
// the search field, a sort change, a card tap in selection mode and opening a word's record.
// Each size runs in a fresh profile of its own; within it, rounds alternate between the CPU as
// is and slowed 4x (`Emulation.setCPUThrottlingRate`), so both see the same load. Every input
// is a real one (touch or keys through the DevTools protocol); the time runs from the input
// event's own time stamp, taken in the page before the app hears it, until the frame after its
// handlers has been rendered. A tap on the app bar's title, which does nothing, is measured
// beside them: what the browser takes for any input and frame.
//   node bench/interaction_latency.mjs   (part of `npm run bench`; needs `npx vite build`)
//   RINGLEX_BENCH_RUNS=5                 rounds per size and rate (default 5)
//   RINGLEX_BENCH_QUICK=1                40 and 2,000 words, two rounds
//   RINGLEX_LATENCY_PROFILE=dir          also writes a CPU profile and a trace of each input of
//                                        one more round, slowed (see bench/browser/*_summary.mjs)
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { withChromium } from './browser/chromium_session.mjs';
import { importWords, openApp, usePlainFileInput, withBuiltApp } from './browser/app_session.mjs';
import { summarize } from './browser/stats.mjs';

const sampleWords = 40;
const slowRate = 4;
const goalRatio = 1.5;
const goalMs = 200;

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/**
 * In the page: `__latency.arm(type)` makes the next trusted event of that type the start of a
 * measurement; it ends once the frame after that event's task has been rendered.
 */
function recordLatencies() {
  const record = { armed: null, samples: [] };
  record.arm = (type) => (record.armed = type);
  window.__latency = record;
  for (const type of ['keydown', 'click', 'pointerup']) {
    window.addEventListener(
      type,
      (event) => {
        if (!event.isTrusted || record.armed !== type) return;
        record.armed = null;
        const start = event.timeStamp;
        requestAnimationFrame(() =>
          setTimeout(() => {
            record.samples.push(performance.now() - start);
            // Where a trace of the input ends.
            performance.clearMarks(performance.mark('input-painted').name);
          }, 0),
        );
      },
      { capture: true },
    );
  }
}

/** Waits until the app has nothing left to write and two frames have gone by. */
async function settle(page) {
  await page.evaluate(async () => {
    await window.ringlexWhenIdle();
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/** While set, each measured input is also recorded in a CPU profile of its own. */
let profiling = null;

/** Does `act` (which sends one input) measured from the first `type` event it makes. */
async function measured(page, type, act) {
  const seen = await page.evaluate((t) => {
    window.__latency.arm(t);
    return window.__latency.samples.length;
  }, type);
  await profiling?.start();
  await act();
  await page.waitForFunction((n) => window.__latency.samples.length > n, seen);
  const ms = await page.evaluate(() => window.__latency.samples.at(-1));
  await profiling?.stop(ms);
  await settle(page);
  return ms;
}

/** Waits until no menu, dialog or sheet is left, faded out and taken off the page. */
async function noModalLeft(page) {
  await page.waitForFunction(() => document.querySelector('.MuiModal-root') === null);
}

const searchField = (page) => page.getByRole('textbox', { name: 'Search words' });
const cards = (page) => page.locator('article');

/** Keystrokes: "w", "1", then both deleted again. */
async function keystrokes(page) {
  await searchField(page).tap();
  await settle(page);
  const times = [];
  for (const key of ['w', '1', 'Backspace', 'Backspace'])
    times.push(await measured(page, 'keydown', () => page.keyboard.press(key)));
  await page.keyboard.press('Escape');
  return times;
}

/** Chooses a sort from the sort menu, unmeasured. */
async function sortBy(page, option) {
  await page.getByRole('button', { name: 'Sort' }).tap();
  await page.getByRole('menuitemradio', { name: option }).tap();
  await noModalLeft(page);
}

/** Sort changes through the sort menu, each back and forth. */
async function sortChanges(page) {
  const times = [];
  for (const option of ['Mastery Level', 'Alphabetical', 'Added Time']) {
    await page.getByRole('button', { name: 'Sort' }).tap();
    const item = page.getByRole('menuitemradio', { name: option });
    await item.waitFor();
    await settle(page);
    times.push(await measured(page, 'click', () => item.tap()));
    await noModalLeft(page);
  }
  return times;
}

/** Where the sliders are tapped, round by round: a place other than the last round's. */
let sliderRound = 0;

/** Taps on the first cards' sliders, each at a place of its own, which sets the mastery there. */
async function sliderTaps(page) {
  const shift = (sliderRound++ % 2) * 0.1;
  const times = [];
  for (let i = 0; i < 3; i++) {
    const slider = cards(page).nth(i).locator('.mastery-slider');
    const box = await slider.boundingBox();
    const position = { x: box.width * (0.2 + 0.3 * i + shift), y: box.height / 2 };
    times.push(await measured(page, 'pointerup', () => slider.tap({ position })));
  }
  return times;
}

/** In selection mode, taps on three cards' text, each selecting its card. */
async function selectionTaps(page) {
  await page.getByRole('button', { name: 'Batch Delete' }).tap();
  await page.getByRole('checkbox').first().waitFor();
  await settle(page);
  const times = [];
  for (let i = 0; i < 3; i++)
    times.push(await measured(page, 'click', () => cards(page).nth(i).locator('h2').tap()));
  await page.getByRole('button', { name: 'Batch Delete' }).tap();
  await page.getByRole('checkbox').first().waitFor({ state: 'detached' });
  return times;
}

/** Opens the record of the first two cards' words from the keyboard, closing it after each. */
async function recordOpenings(page) {
  const times = [];
  for (let i = 0; i < 2; i++) {
    await cards(page).nth(i).getByRole('slider').focus();
    await settle(page);
    times.push(await measured(page, 'keydown', () => page.keyboard.press('Shift+F10')));
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await noModalLeft(page);
  }
  return times;
}

/**
 * The list sorted by mastery behind it, the review screen: one volley, each hit word but the
 * last (which would close the round) rated Good, then back to the list.
 */
async function ratings(page) {
  await sortBy(page, 'Mastery Level');
  await page.getByRole('button', { name: 'Start Review' }).tap();
  await page.getByRole('heading', { name: 'Word Review' }).waitFor();
  await page.getByRole('button', { name: 'Shoot' }).tap();
  await page.getByRole('button', { name: 'Start Scoring' }).tap();
  const good = page.getByRole('button', { name: 'Good +5' });
  await good.first().or(page.getByText('All words scored!').first()).waitFor();
  await settle(page);
  const times = [];
  const hits = await good.count();
  if (hits === 0) {
    // A volley that hit nothing closes the round by itself.
    await page.getByRole('heading', { name: 'Word Review' }).waitFor({ state: 'detached' });
    await sortBy(page, 'Added Time');
    return times;
  }
  for (let left = hits; left > 1; left--) {
    times.push(await measured(page, 'click', () => good.first().tap()));
    await page.waitForFunction(
      (n) => document.querySelectorAll('[aria-label="Good +5"]').length < n,
      left,
    );
  }
  await page.getByRole('button', { name: 'Back' }).tap();
  const leave = page.getByRole('button', { name: 'Leave' });
  await leave.waitFor();
  await leave.tap();
  await noModalLeft(page);
  await page.getByRole('heading', { name: 'Word Review' }).waitFor({ state: 'detached' });
  await sortBy(page, 'Added Time');
  await settle(page);
  return times;
}

/** Taps on the app bar's title, which does nothing: what any tap costs, the floor. */
async function idleTaps(page) {
  const title = page.getByRole('heading', { name: 'Ringlex' });
  const times = [];
  for (let i = 0; i < 3; i++) times.push(await measured(page, 'click', () => title.tap()));
  return times;
}

export const interactions = [
  { name: 'a rating', run: ratings },
  { name: 'a tap on a mastery slider', run: sliderTaps },
  { name: 'a keystroke in the search field', run: keystrokes },
  { name: 'a sort change', run: sortChanges },
  { name: 'a card tap in selection mode', run: selectionTaps },
  { name: "opening a word's record", run: recordOpenings },
  // Beside them, with no goal of its own.
  { name: 'a tap that changes nothing (the floor)', run: idleTaps, isFloor: true },
];

const traceCategories = [
  'devtools.timeline',
  'blink.user_timing',
  'v8',
  'disabled-by-default-devtools.timeline',
];

/** Records a CPU profile and a trace of each measured input. */
function profiler(cdp) {
  const record = { profiles: [], traces: [] };
  let events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  return {
    record,
    async start() {
      events = [];
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: traceCategories },
        transferMode: 'ReportEvents',
      });
      await cdp.send('Profiler.start');
    },
    async stop(ms) {
      record.profiles.push((await cdp.send('Profiler.stop')).profile);
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      record.traces.push({ ms, events });
    },
  };
}

/**
 * Writes a CPU profile and a trace of each input of one round of each interaction, the CPU
 * slowed: one file per interaction and kind, each input from its event until its frame.
 */
async function profileEach(cdp, page, words, dir) {
  mkdirSync(dir, { recursive: true });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  for (const { name, run } of interactions) {
    profiling = profiler(cdp);
    await run(page);
    const file = join(dir, `${words}-${name.replace(/\W+/g, '_')}`);
    writeFileSync(`${file}.profiles.json`, JSON.stringify(profiling.record.profiles));
    writeFileSync(`${file}.traces.json`, JSON.stringify(profiling.record.traces));
    profiling = null;
  }
  await cdp.send('Profiler.disable');
}

async function measureSize(url, words, rounds) {
  return withChromium(phone, async (context) => {
    await usePlainFileInput(context);
    await context.addInitScript(recordLatencies);
    const page = await context.newPage();
    page.setDefaultTimeout(180_000);
    await openApp(page, url);
    await cards(page).first().waitFor();
    if (words > sampleWords) await importWords(page, 'w', words - sampleWords);
    await page.getByRole('button', { name: 'Assign Coordinates' }).click();
    await page.getByText('Coordinates assigned successfully!').waitFor();
    await settle(page);
    const cdp = await context.newCDPSession(page);
    const times = { 1: {}, [slowRate]: {} };
    for (const rate of Object.keys(times))
      for (const { name } of interactions) times[rate][name] = [];
    // A round of each first, unmeasured, so the code of every path has been run once.
    for (const { run } of interactions) await run(page);
    const loads = [loadavg()[0]];
    for (let round = 0; round < rounds; round++) {
      for (const rate of [1, slowRate]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        for (const { name, run } of interactions) times[rate][name].push(...(await run(page)));
      }
      loads.push(loadavg()[0]);
    }
    const profileDir = process.env.RINGLEX_LATENCY_PROFILE;
    if (profileDir) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowRate });
      await profileEach(cdp, page, words, profileDir);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const summaries = {};
    for (const rate of Object.keys(times)) {
      summaries[rate] = {};
      for (const [name, samples] of Object.entries(times[rate]))
        summaries[rate][name] = summarize(samples);
    }
    return { words, times: summaries, loads };
  });
}

export async function runInteractionLatencyBench({ rounds, sizes = [sampleWords, 50_000] }) {
  return withBuiltApp(4395, async (url) => {
    const results = [];
    for (const words of sizes) results.push(await measureSize(url, words, rounds));
    return results;
  });
}

/** The section for docs/performance.md. */
export function interactionLatencyReport(results) {
  const ms = (v) => (v < 10 ? v.toFixed(1) : v.toFixed(0));
  const [small, large] = results;
  const loads = results.flatMap((r) => r.loads);
  const lines = [
    `### Input to next paint at ${small.words} and ${large.words} words (phone)`,
    '',
    `| interaction | ${small.words} words | ${large.words} words | ${large.words} / ${small.words} | ${small.words} words, CPU 4x slower | ${large.words} words, CPU 4x slower | ${large.words} / ${small.words}, slower | goal ≤ ${goalRatio}x and ≤ ${goalMs} ms, slower |`,
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const { name, isFloor } of interactions) {
    const fast = [small.times[1][name], large.times[1][name]];
    const slow = [small.times[slowRate][name], large.times[slowRate][name]];
    const cell = (s) => `${ms(s.median)} (p95 ${ms(s.p95)})`;
    const ratio = (pair) => pair[1].median / pair[0].median;
    const met = ratio(slow) <= goalRatio && Math.max(slow[0].median, slow[1].median) <= goalMs;
    const status = isFloor ? '' : met ? 'met' : '**not met**';
    lines.push(
      `| ${name} | ${cell(fast[0])} | ${cell(fast[1])} | ${ratio(fast).toFixed(2)}x | ${cell(slow[0])} | ${cell(slow[1])} | ${ratio(slow).toFixed(2)}x | ${status} |`,
    );
  }
  const samples = (r) => Object.values(r.times[1]).reduce((n, s) => n + s.runs, 0);
  lines.push('');
  lines.push(
    `Medians in ms (p95 beside), from the input event's time stamp until the frame after its task has been rendered; ` +
      `${small.times[1][interactions[0].name].runs} ratings and ${samples(small)} inputs in all per size and rate at ${small.words} words, ${samples(large)} at ${large.words}; ` +
      `390x844 at device pixel ratio 3, touch. Load average (1 min) during the runs: ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)}.`,
  );
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const quick = process.env.RINGLEX_BENCH_QUICK === '1';
  const rounds = Number(process.env.RINGLEX_BENCH_RUNS ?? (quick ? 2 : 5));
  const sizes = quick ? [sampleWords, 2_000] : undefined;
  console.log(interactionLatencyReport(await runInteractionLatencyBench({ rounds, sizes })));
}
