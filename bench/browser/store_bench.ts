// Word store on the origin-private file system against IndexedDB, in one browser run.
import { WordCoord } from '../../src/models/word';
import { openWordStore, sampleWord, time } from '../store_fixture';
import type { WordStore } from '../../src/models/store/word_store';
import { OpfsFileSystem } from '../../src/platform/files_opfs';
import {
  deleteWordsDb,
  getAll,
  openWordsDb,
  putAll,
  putOne,
  type PlainWord,
} from './indexeddb_words';
import { summarize, type Summary } from './stats.mjs';

const fileSystem = new OpfsFileSystem();

function plain(w: WordCoord, id: number): PlainWord {
  return {
    id,
    word: w.word,
    mastery: w.mastery,
    x: w.x,
    y: w.y,
    level: w.level,
    r: w.r,
    theta: w.theta,
  };
}

function openStore(dir: string): Promise<WordStore> {
  return openWordStore(fileSystem, dir);
}

async function fillStore(dir: string, count: number): Promise<void> {
  await fileSystem.deleteFile(`${dir}/words.log`);
  const store = await openStore(dir);
  await store.clear();
  for (let i = 0; i < count; i++) void store.add(sampleWord(i));
  await store.whenIdle();
  await store.close();
}

export interface StoreBenchResult {
  words: number;
  openStore: Summary;
  openIndexedDb: Summary;
  saveAllStore: Summary;
  putAllIndexedDb: Summary;
  singleAddStore: Summary;
  singlePutIndexedDb: Summary;
  heapBytesPerWord: number | null;
}

function heapUsed(): number | null {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize : null;
}

function collectGarbage(): void {
  (globalThis as unknown as { gc?: () => void }).gc?.();
}

/** The heap an open store holds per word, every record built, after garbage collection. */
async function heapPerWord(dir: string): Promise<number | null> {
  collectGarbage();
  const before = heapUsed();
  const store = await openStore(dir);
  const records = store.values.length;
  collectGarbage();
  const after = heapUsed();
  await store.close();
  return before === null || after === null ? null : (after - before) / records;
}

export async function runStoreBench(count: number, runs: number): Promise<StoreBenchResult> {
  const dir = `bench-${count}`;
  const dbName = `bench-${count}`;
  await fillStore(dir, count);
  await deleteWordsDb(dbName);
  const seedDb = await openWordsDb(dbName);
  await putAll(
    seedDb,
    Array.from({ length: count }, (_, i) => plain(sampleWord(i), i)),
  );
  seedDb.close();

  const openStoreMs: number[] = [];
  const openDbMs: number[] = [];
  const saveAllMs: number[] = [];
  const putAllMs: number[] = [];
  const addMs: number[] = [];
  const putOneMs: number[] = [];
  const heapBytesPerWord = await heapPerWord(dir);

  // Opening is quick, so it runs three times as often, for a steadier median.
  const openRuns = runs * 3;
  // Opening first, before any writes, each side in runs of its own: neither opens among the
  // other's garbage (a page holding a store has no IndexedDB records to collect, and the other
  // way round).
  for (let run = 0; run < openRuns; run++) {
    let store: WordStore | null = null;
    openStoreMs.push(await time(async () => (store = await openStore(dir))));
    await (store as unknown as WordStore).close();
  }
  for (let run = 0; run < openRuns; run++) {
    let db: IDBDatabase | null = null;
    openDbMs.push(
      await time(async () => {
        db = await openWordsDb(dbName);
        await getAll(db);
      }),
    );
    (db as unknown as IDBDatabase).close();
  }

  for (let run = 0; run < runs; run++) {
    const store = await openStore(dir);
    const records = store.values;
    saveAllMs.push(
      await time(async () => {
        for (const record of records) void record.save();
        await store.whenIdle();
      }),
    );
    for (let i = 0; i < 20; i++) {
      addMs.push(await time(() => store.add(new WordCoord(`single-${run}-${i}`, 0.5))));
    }
    await store.close();

    const db = await openWordsDb(dbName);
    const all = await getAll(db);
    putAllMs.push(await time(() => putAll(db, all)));
    for (let i = 0; i < 20; i++) {
      putOneMs.push(
        await time(() => putOne(db, plain(new WordCoord(`single-${i}`, 0.5), count + i))),
      );
    }
    db.close();
  }

  return {
    words: count,
    openStore: summarize(openStoreMs),
    openIndexedDb: summarize(openDbMs),
    saveAllStore: summarize(saveAllMs),
    putAllIndexedDb: summarize(putAllMs),
    singleAddStore: summarize(addMs),
    singlePutIndexedDb: summarize(putOneMs),
    heapBytesPerWord,
  };
}

(window as unknown as { runStoreBench: typeof runStoreBench }).runStoreBench = runStoreBench;
