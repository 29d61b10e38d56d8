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

/** What an event inside a task stands for: its name, and the script function it ran. */
function eventLabel(e) {
  const data = e.args?.data ?? {};
  const where = data.functionName || (data.url ? data.url.split('/').pop() : '');
  return where ? `${e.name} ${where}${data.lineNumber ? `:${data.lineNumber}` : ''}` : e.name;
}

/**
 * The longest task in ms of the renderer main thread that worked most during the trace (the
 * page's; others, such as a blank tab's, barely run), that thread's busy time, and the
 * largest events inside the longest task (what it spent its time on).
 */
export function longestMainThreadTask(events) {
  const threads = new Set(mainThreads(events));
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || typeof e.dur !== 'number') continue;
    const thread = `${e.pid}:${e.tid}`;
    if (!threads.has(thread)) continue;
    const stats = byThread.get(thread) ?? { busy: 0, longest: null };
    stats.busy += e.dur;
    if (stats.longest === null || e.dur > stats.longest.dur) stats.longest = e;
    byThread.set(thread, stats);
  }
  let page = { busy: 0, longest: null };
  for (const stats of byThread.values()) if (stats.busy > page.busy) page = stats;
  const task = page.longest;
  if (task === null) return { longestMs: 0, busyMs: 0, inside: [] };
  const inside = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e !== task &&
        e.pid === task.pid &&
        e.tid === task.tid &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + task.dur,
    )
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 4)
    .map((e) => `${eventLabel(e)} ${(e.dur / 1000).toFixed(0)}`);
  return { longestMs: task.dur / 1000, busyMs: page.busy / 1000, inside };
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
