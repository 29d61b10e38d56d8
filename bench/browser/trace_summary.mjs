// What the page's main thread did between an input and its frame, from traces as
// `bench/interaction_latency.mjs` writes them: self time per trace event (script, style,
// layout, paint and the rest), the mean over the inputs.
//   node bench/browser/trace_summary.mjs <traces.json> [top]
import { readFileSync } from 'node:fs';

/** Self time in ms per event name on the thread of the input's end mark, inside its window. */
function selfTimes({ ms, events }) {
  const mark = events.find((e) => e.name === 'input-painted');
  if (mark === undefined) return null;
  const end = mark.ts;
  const start = end - ms * 1000;
  const spans = events
    .filter((e) => e.ph === 'X' && e.tid === mark.tid && e.pid === mark.pid && e.dur > 0)
    .filter((e) => e.ts < end && e.ts + e.dur > start)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const times = new Map();
  const clip = (from, to) => Math.max(0, Math.min(to, end) - Math.max(from, start));
  const stack = [];
  const close = (upTo) => {
    while (stack.length > 0 && stack.at(-1).to <= upTo) stack.pop();
  };
  for (const e of spans) {
    close(e.ts);
    const span = { name: e.name, to: e.ts + e.dur };
    const own = clip(e.ts, span.to);
    times.set(e.name, (times.get(e.name) ?? 0) + own / 1000);
    const parent = stack.at(-1);
    if (parent) times.set(parent.name, times.get(parent.name) - own / 1000);
    stack.push(span);
  }
  return times;
}

export function summarizeTraces(traces) {
  const total = new Map();
  let counted = 0;
  for (const trace of traces) {
    const times = selfTimes(trace);
    if (times === null) continue;
    counted++;
    for (const [name, ms] of times) total.set(name, (total.get(name) ?? 0) + ms);
  }
  const mean = traces.reduce((sum, t) => sum + t.ms, 0) / traces.length;
  const rows = [...total].map(([name, ms]) => [name, ms / counted]).sort((a, b) => b[1] - a[1]);
  return { inputs: counted, meanMs: mean, rows };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, top = '20'] = process.argv.slice(2);
  const { inputs, meanMs, rows } = summarizeTraces(JSON.parse(readFileSync(file)));
  console.log(`${file}: ${inputs} inputs, ${meanMs.toFixed(0)} ms from input to frame (mean)`);
  for (const [name, ms] of rows.slice(0, Number(top)))
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}
