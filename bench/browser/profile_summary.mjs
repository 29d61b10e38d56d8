// Where the main thread's time goes in CPU profiles of the built app: self time per source
// file and per function, mapped back through the build's source maps.
//   node bench/browser/profile_summary.mjs <profiles.json> [top]
// The file holds a list of profiles (as `bench/interaction_latency.mjs` writes them); figures
// are per profile, the mean over the list.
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

export function summarizeProfiles(profiles) {
  const byFile = new Map();
  const byName = new Map();
  let total = 0;
  for (const profile of profiles) {
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    profile.samples.forEach((id, i) => {
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const { callFrame } = nodes.get(id);
      if (callFrame.functionName === '(idle)') return;
      const { file, name } = placeOf(callFrame);
      total += ms;
      byFile.set(file, (byFile.get(file) ?? 0) + ms);
      byName.set(name, (byName.get(name) ?? 0) + ms);
    });
  }
  const per = (map) =>
    [...map].map(([key, ms]) => [key, ms / profiles.length]).sort((a, b) => b[1] - a[1]);
  return { busy: total / profiles.length, files: per(byFile), functions: per(byName) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, top = '25'] = process.argv.slice(2);
  const { busy, files, functions } = summarizeProfiles(JSON.parse(readFileSync(file)));
  const rows = (list) =>
    list
      .slice(0, Number(top))
      .map(([key, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${key}`)
      .join('\n');
  console.log(`${file}: ${busy.toFixed(1)} ms busy per input (idle left out)`);
  console.log(`by source file:\n${rows(files)}\nby function:\n${rows(functions)}`);
}
