// The longest task the page's main thread ran while something happened, from a DevTools trace:
// every task counts, not only those over 50 ms that the long-task observer reports.

const categories = ['disabled-by-default-devtools.timeline', 'devtools.timeline'].join(',');

/** The renderer main threads of a trace, by pid and tid. */
function mainThreads(events) {
  const threads = [];
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      threads.push(`${e.pid}:${e.tid}`);
    }
  }
  return threads;
}

/**
 * The longest task in ms of the renderer main thread that worked most during the trace (the
 * page's; others, such as a blank tab's, barely run), and that thread's busy time.
 */
export function longestMainThreadTask(events) {
  const threads = new Set(mainThreads(events));
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || typeof e.dur !== 'number') continue;
    const thread = `${e.pid}:${e.tid}`;
    if (!threads.has(thread)) continue;
    const stats = byThread.get(thread) ?? { busy: 0, longest: 0 };
    stats.busy += e.dur;
    stats.longest = Math.max(stats.longest, e.dur);
    byThread.set(thread, stats);
  }
  let page = { busy: 0, longest: 0 };
  for (const stats of byThread.values()) if (stats.busy > page.busy) page = stats;
  return { longestMs: page.longest / 1000, busyMs: page.busy / 1000 };
}

/** Traces `act` (which resolves once the operation is done) through the page's CDP session. */
export async function traceMainThread(cdp, act) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await act();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return longestMainThreadTask(events);
}
