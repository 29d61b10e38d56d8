// Where a zoom gesture's frames go: a DevTools trace and a CPU profile of one pinch (phone) or
// run of wheel steps (desktop) at 50,000 words, and the renderer main thread's tasks longer
// than a 60 Hz frame, with what ran in them and the functions that took the time.
//   node bench/map_zoom_trace.mjs [phone|desktop] [cpu slowdown, default 4] [words] [zoom|pan]
//   RINGLEX_TRACE_OUT=file.json     keeps the raw trace (open it in the DevTools' Performance panel)
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { withChromium } from './browser/chromium_session.mjs';
import { usePlainFileInput, withBuiltApp } from './browser/app_session.mjs';
import { openReviewWith, settings } from './map_zoom.mjs';

/**
 * In milliseconds, about 16.7, while trace events carry `ts` and `dur` in microseconds, so
 * comparisons multiply it by 1000.
 */
const frameMs = 1000 / 60;
const which = process.argv[2] ?? 'phone';
const slowdown = Number(process.argv[3] ?? 4);
const words = Number(process.argv[4] ?? 50_000);
const setting = settings[which === 'desktop' ? 1 : 0];
/**
 * Only the exact words `desktop` and `pan` switch away from the defaults; any other text runs the
 * phone or the zoom.
 */
const gesture = process.argv[5] === 'pan' ? setting.pan : setting.zoom;

/**
 * Runs the gesture with the trace and the CPU profile both on, and resolves once the trace has
 * been delivered in full. The profiler starts and stops inside the trace, so the trace covers the
 * whole profiled stretch.
 */
async function traced(cdp, gesture) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  // Subscribed before tracing starts, so the completion event can't slip by. Chunks of events
  // still arrive after `Tracing.end`, which is why `events` is returned only after this promise
  // settles.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'toplevel',
        'blink',
        'cc',
        'gpu',
        'v8',
      ],
    },
  });
  await cdp.send('Profiler.enable');
  // In microseconds: a sample every 0.2 ms. The protocol wants the interval set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await gesture();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await done;
  return { events, profile };
}

/** The renderer main thread's top-level tasks over a frame, with their biggest children. */
function longTasks(events) {
  // Thread names come as metadata events (`ph` of `M`), apart from the work itself. The key joins
  // process and thread id, because a thread id alone need not be unique across processes.
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const main = [...names].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k);
  // `X` marks a complete event, one that carries its own start and duration; the containment tests
  // below need both.
  const onMain = events.filter((e) => main.includes(`${e.pid}:${e.tid}`) && e.ph === 'X');
  const tasks = onMain.filter(
    (e) =>
      (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
      e.dur > frameMs * 1000,
  );
  return tasks.map((task) => {
    // Nesting is worked out from time alone: an event belongs to the task when it starts and ends
    // within it, at whatever depth.
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur,
    );
    // These sums are inclusive. A 10 ms FunctionCall inside a 12 ms FireAnimationFrame counts in
    // both entries, so the parts can add up to more than the task.
    const byName = new Map();
    for (const e of inside) {
      const key =
        e.name === 'FunctionCall' ? `FunctionCall ${e.args?.data?.functionName ?? ''}` : e.name;
      byName.set(key, (byName.get(key) ?? 0) + e.dur);
    }
    const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 6);
    return { ms: task.dur / 1000, top: top.map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`) };
  });
}

/** The median and p95 of the main thread's frame tasks and of their main parts, in ms. */
function frameParts(events) {
  const main = new Set();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain')
      main.add(`${e.pid}:${e.tid}`);
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  // One main frame is one of these events; the parts are then looked up inside its time span.
  const frames = onMain.filter((e) => e.name === 'ProxyMain::BeginMainFrame');
  const parts = [
    'FireAnimationFrame',
    'EventDispatch',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'Commit',
    'UpdateLayerTree',
  ];
  const rows = { frame: [] };
  for (const name of parts) rows[name] = [];
  for (const f of frames) {
    rows.frame.push(f.dur / 1000);
    for (const name of parts) {
      // A part that didn't run in a frame counts as 0 ms, so the median and p95 are taken over all
      // frames and not just those where it ran.
      let sum = 0;
      for (const e of onMain)
        if (e.name === name && e.ts >= f.ts && e.ts + e.dur <= f.ts + f.dur) sum += e.dur;
      rows[name].push(sum / 1000);
    }
  }
  // Takes the value at index floor(p * n) of a sorted copy, capped at the last: with 20 frames p95
  // is index 19, the largest. With no frames the index is -1 and the result 0.
  const q = (xs, p) =>
    [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))] ?? 0;
  return Object.entries(rows).map(
    ([name, xs]) => `${name} ${q(xs, 0.5).toFixed(1)} / ${q(xs, 0.95).toFixed(1)}`,
  );
}

/** The picture worker's tasks (one per picture painted), in ms: each longer than 5 ms. */
function workerTasks(events) {
  const workers = new Set();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'DedicatedWorker thread')
      workers.add(`${e.pid}:${e.tid}`);
  // Durations are in microseconds, so 5000 is the 5 ms limit, and a task of 12,400 prints as 12.
  return events
    .filter(
      (e) =>
        workers.has(`${e.pid}:${e.tid}`) &&
        e.ph === 'X' &&
        e.name === 'ThreadControllerImpl::RunTask',
    )
    .filter((e) => e.dur > 5000)
    .map((e) => (e.dur / 1000).toFixed(0));
}

/** Self time per function in the CPU profile, the largest first. */
function hotFunctions(profile) {
  const self = new Map();
  // Samples hold only node ids. A function reached by several call paths has several nodes, and
  // the name, file and line key adds them up again.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    // Adds the microseconds the profile gives for this sample to the function on top of the stack,
    // which makes it self time, without callees.
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0));
  }
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
}

await withBuiltApp(4397, (url) =>
  withChromium(setting.browser, async (context) => {
    await usePlainFileInput(context);
    const page = await context.newPage();
    page.setDefaultTimeout(180_000);
    await openReviewWith(page, url, words);
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so opening the app and importing the words run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const box = await page.locator('canvas[aria-roledescription="map"]').boundingBox();
    // An untraced gesture first, then a second of rest, so that first-time work and the repaint
    // after the gesture stay out of the trace.
    await gesture(cdp, box);
    await new Promise((r) => setTimeout(r, 1000));
    const { events, profile } = await traced(cdp, () => gesture(cdp, box));
    if (process.env.RINGLEX_TRACE_OUT)
      writeFileSync(process.env.RINGLEX_TRACE_OUT, JSON.stringify({ traceEvents: events }));
    console.log(
      `${setting.name}, ${process.argv[5] ?? 'zoom'}, CPU ${slowdown}x, ${words} words, load ${loadavg()[0].toFixed(1)}`,
    );
    const tasks = longTasks(events);
    console.log(`picture worker's tasks over 5 ms: ${workerTasks(events).join(', ')}`);
    console.log(`frame tasks (${frameParts(events).join(', ')}) median / p95 ms`);
    // `longTasks` accepts two event names for a task, and one can enclose the other. Keeping tasks
    // whose largest part is a nested `ThreadControllerImpl::RunTask` lists the enclosing one, and
    // `slice(1)` below drops that nested entry from its parts, leaving at most five.
    const listed = tasks.filter((t) => t.top[0]?.startsWith('ThreadControllerImpl::RunTask'));
    console.log(`${listed.length} main-thread tasks over a frame:`);
    for (const t of listed) console.log(`  ${t.ms.toFixed(1)} ms: ${t.top.slice(1).join(', ')}`);
    console.log('self time (ms, profile):');
    for (const [name, us] of hotFunctions(profile))
      console.log(`  ${(us / 1000).toFixed(1)} ${name}`);
  }),
);
