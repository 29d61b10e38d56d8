// npm run bench: every benchmark, each figure side by side with its comparison, written into
// docs/performance.md between the result markers. Not part of the tests.
//   RINGLEX_BENCH_RUNS=5   runs per browser measurement (default 5)
//   RINGLEX_BENCH_QUICK=1  a smoke run: small sizes, one run
import { execSync } from 'node:child_process';
import { cpus, totalmem, platform, release } from 'node:os';
import { readFileSync, writeFileSync } from 'node:fs';
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();
const quick = process.env.RINGLEX_BENCH_QUICK === '1';
const runs = Number(process.env.RINGLEX_BENCH_RUNS ?? (quick ? 1 : 5));

function sh(command) {
  console.log(`\n== ${command}`);
  return execSync(command, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

const nodeSections = [
  sh('npx tsx bench/store_bench.ts' + (quick ? ' --quick' : '')),
  sh('npx tsx bench/exchange_import.ts'),
  sh('npx tsx bench/restore_point_bench.ts' + (quick ? ' --quick' : '')),
  sh('npx tsx bench/map_painter.ts'),
  sh('npx tsx bench/sync_bench.ts' + (quick ? ' --quick' : '')),
];
for (const s of nodeSections) console.log(s);

sh('npx vite build');
const { initialJavaScript } = await import('../bench/bundle_size.mjs');
const { runStoreBrowserBench } = await import('../bench/browser/store_browser.mjs');
const { storeReport } = await import('../bench/browser/store_report.mjs');
const { runAppBench } = await import('../bench/app_bench.mjs');
const { runHistoryBrowserBench, historyReport } =
  await import('../bench/browser/history_browser.mjs');
const { chromiumVersion } = await import('../bench/browser/chromium_session.mjs');
const { runReviewMapBench, reviewMapReport } = await import('../bench/review_map.mjs');
const { runMapZoomBench, mapZoomReport } = await import('../bench/map_zoom.mjs');
const { runColdStartBench, coldStartReport } = await import('../bench/cold_start.mjs');
const { runInteractionLatencyBench, interactionLatencyReport } =
  await import('../bench/interaction_latency.mjs');
const { runBulkWorkBench, bulkWorkReport } = await import('../bench/bulk_work.mjs');
const { runSyncAppBench, syncAppReport } = await import('../bench/sync_app_bench.mjs');

const bundle = initialJavaScript();
const storeResults = await runStoreBrowserBench({
  sizes: quick ? [2_000, 8_000] : [50_000, 200_000],
  rounds: runs,
});
const history = await runHistoryBrowserBench({
  events: quick ? 4_000 : 100_000,
  words: quick ? 2_000 : 50_000,
  runs,
});
const app = quick ? null : await runAppBench({ runs });
const coldStart = quick ? null : await runColdStartBench({ runs });
const pan = quick ? '' : sh('node bench/map_pan.mjs');
const reviewMap = await runReviewMapBench({ runs, sizes: quick ? [40, 2_000] : undefined });
const mapZoom = await runMapZoomBench({ rounds: quick ? 2 : runs, words: quick ? 2_000 : 50_000 });
const latency = await runInteractionLatencyBench({
  rounds: quick ? 2 : runs,
  sizes: quick ? [40, 2_000] : undefined,
});
const bulkWork = await runBulkWorkBench(
  quick ? { runs, sizes: [40, 2_000], large: 20_000 } : { runs: Math.min(runs, 3) },
);
const syncApp = await runSyncAppBench({ runs, words: quick ? 2_000 : 50_000 });

const ms = (v) => (v < 10 ? v.toFixed(2) : v.toFixed(0));
const trio = (s) => `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`;

const lines = [];
lines.push(
  `Measured ${new Date().toISOString().slice(0, 10)} on ${cpus()[0].model.trim()}, ${cpus().length} cores, ` +
    `${Math.round(totalmem() / 2 ** 30)} GiB, ${platform()} ${release()}, Node ${process.version}, ` +
    `Chromium ${await chromiumVersion()} headless with a persistent profile. Times in ms, min / median / max over ${runs} runs.`,
);
lines.push('');
lines.push(...storeReport(storeResults, runs));
lines.push('');
if (app) {
  lines.push(`### The app with ${app.words} words`);
  lines.push('');
  lines.push('| measure | min / median / max | p95 | goal |');
  lines.push('|---|---|---|---|');
  lines.push(
    `| navigation start to the first word card | ${trio(app.firstCard)} | ${ms(app.firstCard.p95)} | |`,
  );
  lines.push(
    `| one keystroke in the search field to the filtered list painted | ${trio(app.keystroke)} | ${ms(app.keystroke.p95)} | p95 ≤ 50 |`,
  );
  lines.push(
    `| Assign Coordinates, tap to every frame on disk | ${trio(app.assignCoordinates)} | ${ms(app.assignCoordinates.p95)} | |`,
  );
  lines.push(
    `| a review rating (list sorted by mastery), tap to painted | ${trio(app.ratingShown)} | ${ms(app.ratingShown.p95)} | |`,
  );
  lines.push(
    `| a review rating, tap to its frame on disk | ${trio(app.ratingStored)} | ${ms(app.ratingStored.p95)} | |`,
  );
  lines.push(
    `| the same rating, CPU 4x slower, tap to painted | ${trio(app.slowRatingShown)} | ${ms(app.slowRatingShown.p95)} | |`,
  );
  lines.push(
    `| the same, CPU 4x slower, tap to its frame on disk | ${trio(app.slowRatingStored)} | ${ms(app.slowRatingStored.p95)} | |`,
  );
  lines.push('');
}
lines.push(
  `Initial JavaScript: ${(bundle.gzipBytes / 1024).toFixed(1)} KB gzipped ` +
    `(${(bundle.rawBytes / 1024).toFixed(0)} KB raw, ${bundle.files.length} files; goal ≤ 300 KB).`,
);
lines.push('');
if (coldStart) lines.push(coldStartReport(coldStart), '');
if (pan) lines.push(pan.trim(), '');
lines.push(reviewMapReport(reviewMap), '');
lines.push(mapZoomReport(mapZoom), '');
lines.push(interactionLatencyReport(latency), '');
lines.push(bulkWorkReport(bulkWork), '');
lines.push(historyReport(history), '');
lines.push(syncAppReport(syncApp), '');
lines.push('### Node benchmarks (node:fs and pure code)', '');
for (const s of nodeSections) lines.push(s.trim(), '');

const report = lines.join('\n');
console.log(`\n${report}`);
if (!quick) {
  const doc = readFileSync('docs/performance.md', 'utf8');
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  const updated = doc.replace(new RegExp(`${start}[\\s\\S]*${end}`), `${start}\n${report}\n${end}`);
  writeFileSync('docs/performance.md', updated);
  console.log('\nWritten into docs/performance.md');
}
