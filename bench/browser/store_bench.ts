// The word store on the origin-private file system against the ways a web app could otherwise
// keep the words (IndexedDB, one object per word or the whole list as one JSON value) and
// against the floor: the bare file operations the store cannot do without.
import { WordCoord } from '../../src/models/word';
import { openWordStore, sampleWord, time } from '../store_fixture';
import type { WordStore } from '../../src/models/store/word_store';
import { OpfsFileSystem } from '../../src/platform/files_opfs';
import {
  deleteDb,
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

// Made as the page loads, as the app makes it, so a first opening includes starting the worker.
const fileSystem = new OpfsFileSystem();

/** What is opened: the store, IndexedDB rows, the JSON value, or the bare read of the file. */
export type Opener = 'store' | 'rows' | 'json' | 'floor';
export const openers: readonly Opener[] = ['store', 'rows', 'json', 'floor'];

const storeDir = (count: number) => `bench-${count}`;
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

/** Writes the same words into the store's file and (unless `storeOnly`) both databases. */
async function prepare(count: number, storeOnly = false): Promise<void> {
  await fileSystem.createDirectory(storeDir(count));
  await fileSystem.deleteFile(dataFile(count));
  const store = await openWordStore(fileSystem, storeDir(count));
  for (let i = 0; i < count; i++) void store.add(sampleWord(i));
  await store.close();
  if (storeOnly) return;
  const words = Array.from({ length: count }, (_, i) => plain(sampleWord(i), i));
  await deleteDb(rowsDb(count));
  const rows = await openWordsDb(rowsDb(count));
  await putAll(rows, words, 'strict');
  rows.close();
  await deleteDb(jsonDb(count));
  const json = await openDb(jsonDb(count));
  await putList(json, words, 'strict');
  json.close();
  await fileSystem.createDirectory('floor');
}

/** Opens everything the opener needs and reads every record; resolves to what it holds. */
async function openWith(opener: Opener, count: number): Promise<{ close(): Promise<void> }> {
  switch (opener) {
    case 'store': {
      const store = await openWordStore(fileSystem, storeDir(count));
      return { close: () => store.close() };
    }
    case 'rows':
    case 'json': {
      const db = await (opener === 'rows' ? openWordsDb(rowsDb(count)) : openDb(jsonDb(count)));
      const words = await (opener === 'rows' ? getAll(db) : getList(db));
      if (words.length !== count) throw new Error(`${opener} read ${words.length} words`);
      return { close: async () => db.close() };
    }
    case 'floor': {
      const handle = await fileSystem.open(dataFile(count));
      await handle.readAll();
      return { close: () => handle.close() };
    }
  }
}

/** The first opening in a fresh page, timed from the call; the page made its worker at load. */
async function firstOpen(opener: Opener, count: number): Promise<number> {
  let opened: { close(): Promise<void> } | null = null;
  const ms = await time(async () => (opened = await openWith(opener, count)));
  await opened!.close();
  return ms;
}

/** One warm opening of each, in the given order; milliseconds by opener. */
async function warmRound(order: readonly Opener[], count: number): Promise<Record<Opener, number>> {
  const result = {} as Record<Opener, number>;
  for (const opener of order) {
    if (opener === 'floor') {
      // The bare read: the file already open, its bytes moved to the page.
      const handle = await fileSystem.open(dataFile(count));
      result.floor = await time(() => handle.readAll());
      await handle.close();
      continue;
    }
    collectGarbage();
    let opened: { close(): Promise<void> } | null = null;
    result[opener] = await time(async () => (opened = await openWith(opener, count)));
    await opened!.close();
  }
  return result;
}

export interface SaveRound {
  store: number;
  rowsStrict: number;
  rowsDefault: number;
  jsonStrict: number;
  jsonDefault: number;
  /** One write and flush of the data file's bytes. */
  floor: number;
}

/**
 * Saving every record until durable, each way once; IndexedDB rows only with `rows` (they take
 * seconds per run, so one run is enough to place them).
 */
async function saveRound(count: number, rows: boolean): Promise<Partial<SaveRound>> {
  collectGarbage();
  const store = await openWordStore(fileSystem, storeDir(count));
  const records = store.values;
  const storeMs = await time(async () => {
    for (const record of records) void record.save();
    await store.whenIdle();
  });
  await store.close();

  const timeDb = async (
    name: string,
    keyPath: string | undefined,
    save: (db: IDBDatabase, w: PlainWord[]) => Promise<void>,
  ) => {
    collectGarbage();
    const db = await openDb(name, keyPath);
    const words = keyPath === undefined ? await getList(db) : await getAll(db);
    const ms = await time(() => save(db, words));
    db.close();
    return ms;
  };
  const rowsMs = (durability: Durability) =>
    timeDb(rowsDb(count), 'id', (db, words) => putAll(db, words, durability));
  const json = (durability: Durability) =>
    timeDb(jsonDb(count), undefined, (db, words) => putList(db, words, durability));

  const data = await fileSystem.open(dataFile(count));
  const size = await data.size();
  await data.close();
  const scratch = await fileSystem.open(scratchFile);
  await scratch.truncate(0);
  const bytes = new Uint8Array(size).fill(7);
  const floor = await time(() => scratch.writeAndFlush(0, bytes));
  await scratch.close();

  return {
    store: storeMs,
    ...(rows ? { rowsStrict: await rowsMs('strict'), rowsDefault: await rowsMs('default') } : {}),
    jsonStrict: await json('strict'),
    jsonDefault: await json('default'),
    floor,
  };
}

export interface AddRound {
  store: number[];
  rowsStrict: number[];
  rowsDefault: number[];
  /** One append of a frame's bytes and a flush. */
  floor: number[];
}

/** Single durable adds, interleaved one of each at a time. */
async function addRound(count: number, adds: number, round: number): Promise<AddRound> {
  const store = await openWordStore(fileSystem, storeDir(count));
  const db = await openWordsDb(rowsDb(count));
  const scratch = await fileSystem.open(scratchFile);
  const result: AddRound = { store: [], rowsStrict: [], rowsDefault: [], floor: [] };
  for (let i = 0; i < adds; i++) {
    const record = new WordCoord(`single-${round}-${i}`, 0.5);
    result.store.push(await time(() => store.add(record)));
    const id = count + round * adds * 2 + i * 2;
    result.rowsStrict.push(await time(() => putOne(db, plain(record, id), 'strict')));
    result.rowsDefault.push(await time(() => putOne(db, plain(record, id + 1), 'default')));
    const frame = new Uint8Array(81 + record.word.length).fill(i);
    const at = await scratch.size();
    result.floor.push(await time(() => scratch.writeAndFlush(at, frame)));
  }
  await scratch.close();
  db.close();
  await store.close();
  return result;
}

export interface HeapPerWord {
  store: number | null;
  rows: number | null;
  json: number | null;
}

/** The heap each opener holds per word once everything is read, after garbage collection. */
async function heapPerWord(count: number): Promise<HeapPerWord> {
  const measure = async (read: () => Promise<{ held: unknown; close(): Promise<void> }>) => {
    const before = await settledHeapUsed();
    const { held, close } = await read();
    const after = await settledHeapUsed();
    void held;
    await close();
    return before === null || after === null ? null : (after - before) / count;
  };
  const db = async (opener: 'rows' | 'json') => {
    const db = await (opener === 'rows' ? openWordsDb(rowsDb(count)) : openDb(jsonDb(count)));
    const held = await (opener === 'rows' ? getAll(db) : getList(db));
    return { held, close: async () => db.close() };
  };
  return {
    store: await measure(async () => {
      const store = await openWordStore(fileSystem, storeDir(count));
      return { held: store.values, close: () => store.close() };
    }),
    rows: await measure(() => db('rows')),
    json: await measure(() => db('json')),
  };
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

const api = { prepare, firstOpen, warmRound, saveRound, addRound, heapPerWord, probe };
export type StoreBenchApi = typeof api;
(window as unknown as { storeBench: StoreBenchApi }).storeBench = api;

// ?first=store&count=50000: the page's one opening, started as soon as the page runs.
const query = new URLSearchParams(location.search);
const first = query.get('first') as Opener | null;
if (first !== null) {
  const result = firstOpen(first, Number(query.get('count')));
  (window as unknown as { firstOpenMs: Promise<number> }).firstOpenMs = result;
}
