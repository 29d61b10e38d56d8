// Restore points beside the import they precede, on node:fs:
// `npx tsx bench/restore_point_bench.ts` (`--quick` for a smoke run).
// "blocking" is the time until the call returns: what the main thread spends before the work
// goes to the file system; "until on disk" waits for the file to be in place.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StoreDirectory } from '../src/models/store/store_directory';
import { StoreRegistry } from '../src/models/store/store_registry';
import { openWordStore } from '../src/models/store/word_store';
import { WordCoord } from '../src/models/word';
import { WordCoordAdapter } from '../src/models/word_adapter';
import { NodeFileSystem } from '../src/platform/files_node';
import { RestorePoints, type RestorePoint } from '../src/words/restore_points';
import { WordBook } from '../src/words/word_book';
import { sampleWord } from './store_fixture';

const quick = process.argv.includes('--quick');
const wordCount = quick ? 5_000 : 50_000;
const runs = quick ? 1 : 5;
const fileSystem = new NodeFileSystem();

/**
 * Opens a word store in `directory` with a book on top. The adapter is registered before the store
 * opens and before `registry.adapters` is read. The book shares the returned `points`, so the
 * benchmark can take and list points on the same object the book uses.
 */
async function openBook(directory: string) {
  const registry = new StoreRegistry(fileSystem, directory);
  registry.registerAdapter(new WordCoordAdapter(), 0);
  const store = await openWordStore(registry);
  const points = new RestorePoints({
    directory: new StoreDirectory(fileSystem, directory, registry.adapters),
    store,
  });
  return { store, points, book: new WordBook(store, { restorePoints: points }) };
}

interface Timing {
  blocking: number;
  total: number;
}

/**
 * Splits a call at the moment it hands back its promise. If `start` returns after 12 ms and its
 * promise settles at 80 ms, blocking is 12 and total 80. A rejection passes through and leaves no
 * timing.
 */
async function timed(start: () => Promise<unknown>): Promise<Timing> {
  const begin = performance.now();
  const running = start();
  const blocking = performance.now() - begin;
  await running;
  return { blocking, total: performance.now() - begin };
}

/**
 * Sorts a copy, leaving the samples in run order. Five runs give index 2, one run index 0; an even
 * count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[values.length >> 1];
}

/**
 * The order matters: the runs and the closing ratio pick measures by index, and the table prints
 * them in this order.
 */
const measures = [
  'restore point before Delete Selected (a copy of every word)',
  'replacing import',
  'restore',
] as const;
const samples = new Map(measures.map((name) => [name, [] as Timing[]]));

for (let run = 0; run < runs; run++) {
  const directory = await mkdtemp(join(tmpdir(), 'ringlex-points-'));
  try {
    const { store, points, book } = await openBook(directory);
    for (let i = 0; i < wordCount; i++) book.add(sampleWord(i));
    // Lets the writes from the adds finish, so they don't count towards the first measure.
    await store.whenIdle();

    samples
      .get(measures[0])!
      .push(await timed(() => points.take({ kind: 'delete', count: wordCount })));
    // Built outside the timed call, so creating the words isn't charged to the import.
    const words = Array.from({ length: wordCount }, (_, i) => new WordCoord(`new ${i}`, 0.5));
    let outcome: Awaited<ReturnType<WordBook['replaceAll']>> | null = null;
    samples
      .get(measures[1])!
      .push(await timed(async () => (outcome = await book.replaceAll(words))));
    // An import that wasn't carried out would give a meaningless timing, so it stops the
    // benchmark. The cast is needed because TypeScript doesn't see the assignment inside the
    // callback and still takes `outcome` for null.
    if (outcome === null || !(outcome as { done: boolean }).done) throw new Error('not imported');
    const [kept] = (await points.list()) as RestorePoint[];
    samples.get(measures[2])!.push(await timed(() => book.restore(kept)));
    // Closed before the `finally` block deletes the directory beneath it.
    await store.close();
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

const ms = (value: number) => value.toFixed(value < 10 ? 1 : 0);
const lines = [
  `Restore points with ${wordCount} words (node:fs, median of ${runs}; taken under the shared machine's load):`,
  '',
  '| measure | blocking (ms) | until on disk (ms) |',
  '|---|---|---|',
];
for (const name of measures) {
  const timings = samples.get(name)!;
  lines.push(
    `| ${name} | ${ms(median(timings.map((t) => t.blocking)))} | ${ms(median(timings.map((t) => t.total)))} |`,
  );
}
/**
 * Compares the times until on disk, not the blocking ones: medians of 150 and 300 ms print as
 * 0.50x.
 */
const point = median(samples.get(measures[0])!.map((t) => t.total));
const replacing = median(samples.get(measures[1])!.map((t) => t.total));
lines.push(
  '',
  `A restore point costs ${(point / replacing).toFixed(2)}x the replacing import it comes with ` +
    '(which keeps its point for free: the old word file itself becomes it).',
);
console.log(lines.join('\n'));
