// The word store on node:fs: `npx tsx bench/store_bench.ts` (`--quick` for a smoke run).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WordCoord } from '../src/models/word';
import type { WordStore } from '../src/models/store/word_store';
import { NodeFileSystem } from '../src/platform/files_node';
import { openWordStore, sampleWord, time } from './store_fixture';

const quick = process.argv.includes('--quick');
const sizes = quick ? [2_000, 8_000] : [50_000, 200_000];
const runs = quick ? 1 : 5;
const singleAdds = quick ? 5 : 20;

// The flag affects only contexts created after it is set, so gc is fetched from a fresh context
// instead of this one's globals. Swapping the two statements would leave no gc to find, and the
// script would fail there.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const fileSystem = new NodeFileSystem();

interface Summary {
  min: number;
  median: number;
  max: number;
}

function summarize(samples: number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  // For an even number of samples the upper middle one is taken: of 4 sorted values, 4 >> 1 picks
  // index 2. An empty list would put undefined in each field, so callers must pass at least one
  // sample.
  return { min: sorted[0], median: sorted[sorted.length >> 1], max: sorted[sorted.length - 1] };
}

function openStore(directory: string): Promise<WordStore> {
  return openWordStore(fileSystem, directory);
}

async function fill(directory: string, count: number): Promise<void> {
  const store = await openStore(directory);
  // The adds are started without waiting for each one. Only close is awaited, before measureRun
  // opens the same directory.
  for (let i = 0; i < count; i++) void store.add(sampleWord(i));
  await store.close();
}

interface Run {
  openMs: number;
  saveAllMs: number;
  addMs: number[];
  heapBytesPerWord: number;
}

/** One opening and its measurements; in a function of its own so nothing outlives it. */
async function measureRun(directory: string, count: number, run: number): Promise<Run> {
  collectGarbage();
  const heapBefore = process.memoryUsage().heapUsed;
  const openStart = performance.now();
  const store = await openStore(directory);
  const openMs = performance.now() - openStart;
  // A second collection drops the garbage left by opening, so the difference counts what the open
  // store still holds. It comes after openMs is taken, to keep its pause out of that time.
  collectGarbage();
  const heapBytesPerWord = (process.memoryUsage().heapUsed - heapBefore) / count;

  // At most 50,000 records are saved: all 2,000 of the smallest quick size, but only a quarter of
  // 200,000.
  const records = store.values.slice(0, 50_000);
  const saveAllMs = await time(async () => {
    for (const record of records) void record.save();
    await store.whenIdle();
  });
  const addMs: number[] = [];
  for (let i = 0; i < singleAdds; i++) {
    const record = new WordCoord(`single-${run}-${i}`, 0.5);
    addMs.push(await time(() => store.add(record)));
    // Deleting the record again keeps the word count level for the next run, which opens the same
    // directory. It needs the key that add has set, and the call itself falls outside the timed
    // sample.
    void store.delete(record.key!);
  }
  await store.close();
  return { openMs, saveAllMs, addMs, heapBytesPerWord };
}

interface Result {
  words: number;
  open: Summary;
  saveAll: Summary;
  singleAdd: Summary;
  heapBytesPerWord: number;
}

async function measure(root: string, count: number): Promise<Result> {
  const directory = join(root, `store-${count}`);
  await fill(directory, count);
  const measured: Run[] = [];
  for (let run = 0; run < runs; run++) measured.push(await measureRun(directory, count, run));
  // With 5 runs of 20 adds, singleAdd summarizes 100 samples and the other measures 5 each.
  return {
    words: count,
    open: summarize(measured.map((r) => r.openMs)),
    saveAll: summarize(measured.map((r) => r.saveAllMs)),
    singleAdd: summarize(measured.flatMap((r) => r.addMs)),
    heapBytesPerWord: summarize(measured.map((r) => r.heapBytesPerWord)).median,
  };
}

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));
const trio = (s: Summary) => `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`;

const root = await mkdtemp(join(tmpdir(), 'ringlex-bench-'));
try {
  const results: Result[] = [];
  for (const size of sizes) results.push(await measure(root, size));
  const lines = [
    `#### Word store on node:fs (min / median / max in ms over ${runs} run(s))`,
    '',
    '| words | open (replay into memory) | save up to 50,000 records, then whenIdle | one add until flushed | heap per word |',
    '|---|---|---|---|---|',
    ...results.map(
      (r) =>
        `| ${r.words} | ${trio(r.open)} | ${trio(r.saveAll)} | ${trio(r.singleAdd)} | ` +
        `${r.heapBytesPerWord.toFixed(0)} B |`,
    ),
    '',
    'Saving includes the compaction that so many superseded frames trigger.',
  ];
  console.log(lines.join('\n'));
} finally {
  await rm(root, { recursive: true, force: true });
}
