// The word store on the origin-private file system against the ways a web app could otherwise
// keep the words (IndexedDB, one object per word or the whole list as one JSON value) and
// against the floor: the bare file operations the store cannot do without. Each profile holds
// one contender's words only, as a user's browser holds only the app's own data.
import { WordCoord } from '../../src/models/word';
import { openWordStore, sampleWord, time } from '../store_fixture';
import type { WordStore } from '../../src/models/store/word_store';
import { OpfsFileSystem } from '../../src/platform/files_opfs';
import { benchFileWorker, storeDir } from './store_bench_start';
import {
  getAll,
  getList,
  openDb,
  openWordsDb,
  putAll,
  putList,
  putOne,
  type Durability,
  type PlainWord,
} from './indexeddb_words';

// On the worker the page started from its HTML, as the app's; a first opening of the store
// finds its files opened already (see store_bench_start).
const fileSystem = new OpfsFileSystem(benchFileWorker);

/** What is opened: the store, IndexedDB rows, the JSON value, or the bare read of the file. */
export type Opener = 'store' | 'rows' | 'json' | 'floor';

const rowsDb = (count: number) => `rows-${count}`;
const jsonDb = (count: number) => `json-${count}`;
const dataFile = (count: number) => `${storeDir(count)}/words.log`;
const scratchFile = 'floor/scratch.bin';

function plain(w: WordCoord, id: number): PlainWord {
  const { word, mastery, x, y, level, r, theta } = w;
  return { id, word, mastery, x, y, level, r, theta };
}

function collectGarbage(): void {
  (globalThis as unknown as { gc?: () => void }).gc?.();
}

function heapUsed(): number | null {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize : null;
}

/**
 * The heap in use once the garbage is gone. One collection right after the IndexedDB reads
 * leaves some of theirs counted; a second after a macrotask gives a steady figure.
 */
async function settledHeapUsed(): Promise<number | null> {
  collectGarbage();
  await new Promise((resolve) => setTimeout(resolve, 0));
  collectGarbage();
  return heapUsed();
}

/** Writes the words as the opener keeps them: only its own data is in the profile. */
async function prepare(opener: Opener, count: number): Promise<void> {
  if (opener === 'store' || opener === 'floor') {
    await fileSystem.createDirectory(storeDir(count));
    await fileSystem.deleteFile(dataFile(count));
    const store = await openWordStore(fileSystem, storeDir(count));
    for (let i = 0; i < count; i++) void store.add(sampleWord(i));
    await store.close();
    await fileSystem.createDirectory('floor');
    return;
  }
  const words = Array.from({ length: count }, (_, i) => plain(sampleWord(i), i));
  const db = await (opener === 'rows' ? openWordsDb(rowsDb(count)) : openDb(jsonDb(count)));
  await (opener === 'rows' ? putAll(db, words, 'strict') : putList(db, words, 'strict'));
  db.close();
}

interface Opened {
  /** What the opening holds, kept alive for the heap measurement. */
  held: unknown;
  close(): Promise<void>;
}

/** Opens everything the opener needs and reads every record. */
async function openWith(opener: Opener, count: number): Promise<Opened> {
  switch (opener) {
    case 'store': {
      const store = await openWordStore(fileSystem, storeDir(count));
      return { held: store.values, close: () => store.close() };
    }
    case 'rows':
    case 'json': {
      const db = await (opener === 'rows' ? openWordsDb(rowsDb(count)) : openDb(jsonDb(count)));
      const words = await (opener === 'rows' ? getAll(db) : getList(db));
      if (words.length !== count) throw new Error(`${opener} read ${words.length} words`);
      return { held: words, close: async () => db.close() };
    }
    case 'floor': {
      const handle = await fileSystem.open(dataFile(count));
      const bytes = await handle.readAll();
      return { held: bytes, close: () => handle.close() };
    }
  }
}

export interface FirstOpen {
  /** From the navigation's start: the page's loading and the file worker's start are in it. */
  fromNavigation: number;
  /** From the call, made as soon as the page's script runs. */
  fromCall: number;
}

/** The page's first opening, until every record is read. */
async function firstOpen(opener: Opener, count: number): Promise<FirstOpen> {
  const called = performance.now();
  const opened = await openWith(opener, count);
  const done = performance.now();
  await opened.close();
  return { fromNavigation: done, fromCall: done - called };
}

/** Warm openings one after another, each after a collection; milliseconds each. */
async function warmOpens(opener: Opener, count: number, times: number): Promise<number[]> {
  const result: number[] = [];
  for (let i = 0; i < times; i++) {
    if (opener === 'floor') {
      // The bare read: the file already open, its bytes moved to the page.
      const handle = await fileSystem.open(dataFile(count));
      result.push(await time(() => handle.readAll()));
      await handle.close();
      continue;
    }
    collectGarbage();
    let opened: Opened | null = null;
    result.push(await time(async () => (opened = await openWith(opener, count))));
    await opened!.close();
  }
  return result;
}

/** What saving every record until durable took, by the way it was saved. */
export interface SaveTimes {
  store?: number;
  rowsStrict?: number;
  rowsDefault?: number;
  jsonStrict?: number;
  jsonDefault?: number;
  /** One write and flush of the data file's bytes. */
  floor?: number;
}

async function saveDb(
  name: string,
  keyPath: string | undefined,
  save: (db: IDBDatabase, words: PlainWord[]) => Promise<void>,
): Promise<number> {
  collectGarbage();
  const db = await openDb(name, keyPath);
  const words = keyPath === undefined ? await getList(db) : await getAll(db);
  const ms = await time(() => save(db, words));
  db.close();
  return ms;
}

/** Saving every record until durable, the opener's ways (strict and default durability). */
async function saveAll(opener: Opener, count: number): Promise<SaveTimes> {
  switch (opener) {
    case 'store': {
      collectGarbage();
      const store = await openWordStore(fileSystem, storeDir(count));
      const records = store.values;
      const ms = await time(async () => {
        for (const record of records) void record.save();
        await store.whenIdle();
      });
      await store.close();
      return { store: ms };
    }
    case 'rows': {
      const save = (durability: Durability) =>
        saveDb(rowsDb(count), 'id', (db, words) => putAll(db, words, durability));
      return { rowsStrict: await save('strict'), rowsDefault: await save('default') };
    }
    case 'json': {
      const save = (durability: Durability) =>
        saveDb(jsonDb(count), undefined, (db, words) => putList(db, words, durability));
      return { jsonStrict: await save('strict'), jsonDefault: await save('default') };
    }
    case 'floor': {
      const data = await fileSystem.open(dataFile(count));
      const size = await data.size();
      await data.close();
      const scratch = await fileSystem.open(scratchFile);
      const bytes = new Uint8Array(size).fill(7);
      const ms = await time(() => scratch.writeAndFlush(0, bytes));
      await scratch.close();
      return { floor: ms };
    }
  }
}

/** Single durable adds, one after another, by the way they were made. */
export interface AddTimes {
  store?: number[];
  rowsStrict?: number[];
  rowsDefault?: number[];
  /** One append of a frame's bytes and a flush. */
  floor?: number[];
}

async function adds(opener: Opener, count: number, times: number): Promise<AddTimes> {
  const records = Array.from({ length: times }, (_, i) => new WordCoord(`single-${i}`, 0.5));
  switch (opener) {
    case 'store': {
      const store = await openWordStore(fileSystem, storeDir(count));
      const result: number[] = [];
      for (const record of records) result.push(await time(() => store.add(record)));
      await store.close();
      return { store: result };
    }
    case 'rows': {
      const db = await openWordsDb(rowsDb(count));
      const put = async (durability: Durability, firstId: number) => {
        const result: number[] = [];
        for (const [i, record] of records.entries()) {
          result.push(await time(() => putOne(db, plain(record, firstId + i), durability)));
        }
        return result;
      };
      const result = {
        rowsStrict: await put('strict', count),
        rowsDefault: await put('default', count + times),
      };
      db.close();
      return result;
    }
    case 'json':
      return {};
    case 'floor': {
      const scratch = await fileSystem.open(scratchFile);
      const result: number[] = [];
      for (const record of records) {
        const frame = new Uint8Array(81 + record.word.length).fill(7);
        const at = await scratch.size();
        result.push(await time(() => scratch.writeAndFlush(at, frame)));
      }
      await scratch.close();
      return { floor: result };
    }
  }
}

/** The heap the opener holds per word once everything is read, after garbage collection. */
async function heapPerWord(opener: Opener, count: number): Promise<number | null> {
  if (opener === 'floor') return null;
  const before = await settledHeapUsed();
  const opened = await openWith(opener, count);
  const after = await settledHeapUsed();
  void opened.held;
  await opened.close();
  return before === null || after === null ? null : (after - before) / count;
}

/** One store operation, timed alone: for profiling. */
async function probe(op: 'open' | 'save', count: number): Promise<number> {
  if (op === 'open') {
    let store: WordStore | null = null;
    const ms = await time(async () => (store = await openWordStore(fileSystem, storeDir(count))));
    await store!.close();
    return ms;
  }
  const store = await openWordStore(fileSystem, storeDir(count));
  const records = store.values;
  const start = performance.now();
  for (const record of records) void record.save();
  const queued = performance.now();
  await store.whenIdle();
  const ms = performance.now() - start;
  console.log(`queued in ${(queued - start).toFixed(1)} ms, durable after ${ms.toFixed(1)} ms`);
  await store.close();
  return ms;
}

const api = { prepare, warmOpens, saveAll, adds, heapPerWord, probe };
export type StoreBenchApi = typeof api;
(window as unknown as { storeBench: StoreBenchApi }).storeBench = api;

// ?first=store&count=50000: the page's one opening, started as soon as the page runs.
const query = new URLSearchParams(location.search);
const first = query.get('first') as Opener | null;
if (first !== null) {
  const result = firstOpen(first, Number(query.get('count')));
  (window as unknown as { firstOpen: Promise<FirstOpen> }).firstOpen = result;
}
