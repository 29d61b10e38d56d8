// Where the main thread's time goes in CPU profiles of the built app: self time per source
// file and per function, mapped back through the build's source maps.
//   node bench/browser/profile_summary.mjs <name> [top]
// `<name>.profiles.json` holds a list of profiles and `<name>.traces.json` the traces of the
// same inputs (as `bench/interaction_latency.mjs` writes them): only the samples from each
// input until its frame count. Figures are per input, the mean over the list.
import { readFileSync, existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

const maps = new Map();

function consumerFor(url) {
  if (!maps.has(url)) {
    const file = join('dist/assets', basename(new URL(url).pathname) + '.map');
    maps.set(url, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file))) : null);
  }
  return maps.get(url);
}

/** The source file (a package's name for its modules) and function of a call frame. */
function placeOf({ url, functionName, lineNumber, columnNumber }) {
  if (!url.startsWith('http')) return { file: functionName || '(native)', name: functionName };
  const consumer = consumerFor(url);
  const original = consumer?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
  if (!original?.source) return { file: basename(url), name: functionName };
  const source = original.source.replace(/^(\.\.\/)+/, '');
  const pkg = source.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
  const name = `${original.name ?? functionName ?? '?'} (${source.split('/').pop()}:${original.line})`;
  return { file: pkg ? pkg[1] : source, name };
}

/** From the input until its frame, in the profiles' clock (µs), from its trace's end mark. */
function windowOf({ ms, events }) {
  const end = events.find((e) => e.name === 'input-painted')?.ts ?? Infinity;
  return { start: end - ms * 1000, end };
}

export function summarizeProfiles(profiles, traces) {
  const byFile = new Map();
  const byName = new Map();
  let total = 0;
  profiles.forEach((profile, p) => {
    const { start, end } = windowOf(traces[p]);
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    let at = profile.startTime;
    profile.samples.forEach((id, i) => {
      at += profile.timeDeltas[i];
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const { callFrame } = nodes.get(id);
      if (at < start || at > end || callFrame.functionName === '(idle)') return;
      const { file, name } = placeOf(callFrame);
      total += ms;
      byFile.set(file, (byFile.get(file) ?? 0) + ms);
      byName.set(name, (byName.get(name) ?? 0) + ms);
    });
  });
  const per = (map) =>
    [...map].map(([key, ms]) => [key, ms / profiles.length]).sort((a, b) => b[1] - a[1]);
  return { busy: total / profiles.length, files: per(byFile), functions: per(byName) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, top = '25'] = process.argv.slice(2);
  const read = (kind) => JSON.parse(readFileSync(`${file}.${kind}.json`));
  const { busy, files, functions } = summarizeProfiles(read('profiles'), read('traces'));
  const rows = (list) =>
    list
      .slice(0, Number(top))
      .map(([key, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${key}`)
      .join('\n');
  console.log(`${file}: ${busy.toFixed(1)} ms busy per input, until its frame (idle left out)`);
  console.log(`by source file:\n${rows(files)}\nby function:\n${rows(functions)}`);
}
