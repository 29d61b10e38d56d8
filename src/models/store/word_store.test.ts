/*
 * Checks the word store through its public calls, with an in-memory file system in place of a
 * disk. Memory changes at the call, before the file work, so the tests often discard the returned
 * promises with `void` and read the state at once, awaiting where they need a result or a finished
 * write. Change events come after the memory change, so tests that count them yield a microtask
 * first. The last group opens stores through a registry, which needs the record type registered
 * beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files_memory';
import { StoreRegistry } from './store_registry';
import { contentsOf, dataPath, fieldsOf, openWords, valueFrame } from './store_test_helpers';
import { WordCoord } from '../word';
import { WordCoordAdapter } from '../word_adapter';
import type { WordStore, WordStoreEvent } from './word_store';

// The event test silences console.error with a spy; left in place, it would hide messages from the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

async function newStore(): Promise<WordStore> {
  return openWords(new MemoryFileSystem());
}

/**
 * The returned array starts empty and fills as events are delivered, so look at it again after
 * yielding. Call this before the changes to be observed.
 */
function recorder(store: WordStore): WordStoreEvent[] {
  const events: WordStoreEvent[] = [];
  store.watch((event) => events.push(event));
  return events;
}

const words = (...texts: string[]) => texts.map((text) => new WordCoord(text, 0.5));

describe('keys', () => {
  it('hands out 0, then 1, at the call', async () => {
    const store = await newStore();
    const [a, b] = words('a', 'b');
    const added = store.add(a);
    expect(a.key).toBe(0);
    expect(store.add(b)).toBeInstanceOf(Promise);
    expect(b.key).toBe(1);
    expect(await added).toBe(0);
    expect(store.keys).toEqual([0, 1]);
  });

  it('never hands out a key twice while open; only clearing starts again at 0', async () => {
    const store = await newStore();
    // These take 0, 1 and 2. Deleting 2 frees the largest key, yet the next add gets 3, since the
    // counter does not fall back with the deletion.
    for (const record of words('a', 'b', 'c')) void store.add(record);
    void store.delete(2);
    expect(await store.add(new WordCoord('d', 0.5))).toBe(3);
    void store.clear();
    expect(await store.add(new WordCoord('e', 0.5))).toBe(0);
  });

  it('gives a deleted record a new key and keeps its fields when it is added again', async () => {
    const store = await newStore();
    const record = new WordCoord('gloss', 0.3, { x: 1, y: 2, level: 4, r: 5, theta: 6 });
    void store.add(record);
    void store.add(new WordCoord('other', 0.5));
    // Keys 0 and 1 are spent by now, so adding the record again yields 2 and not its old 0.
    void store.delete(0);
    expect(record.key).toBeNull();
    expect(await store.add(record)).toBe(2);
    expect(fieldsOf(store.get(2)!)).toEqual(['gloss', 0.3, 1, 2, 4, 5, 6]);
  });

  it('raises the counter with put, and orders integer keys before text keys', async () => {
    const store = await newStore();
    const [a, b, c, d, e] = words('a', 'b', 'c', 'd', 'e');
    // Putting at 5 raises the counter to 5. The later put at 2 does not lower it and text keys
    // leave it alone, so the add gets 6.
    void store.put(5, a);
    void store.put('b', b);
    void store.put(2, c);
    void store.put('a', d);
    expect(await store.add(e)).toBe(6);
    expect(store.keys).toEqual([2, 5, 6, 'a', 'b']);
    expect(store.values).toEqual([c, a, e, d, b]);
    expect([...store.toMap().keys()]).toEqual([2, 5, 6, 'a', 'b']);
    expect(store.toMap().get('a')).toBe(d);
  });

  it('reads back what it holds', async () => {
    const store = await newStore();
    const [a] = words('a');
    expect(store.isEmpty).toBe(true);
    void store.add(a);
    expect([store.length, store.isEmpty, store.containsKey(0), store.containsKey(1)]).toEqual([
      1,
      false,
      true,
      false,
    ]);
    expect(store.get(0)).toBe(a);
    expect(store.get(1)).toBeUndefined();
  });
});

describe('binding', () => {
  it('refuses to add or put a record that is bound elsewhere, changing nothing', async () => {
    const store = await newStore();
    const other = await openWords(new MemoryFileSystem());
    const [a, b] = words('a', 'b');
    void store.add(a);
    void other.add(b);
    expect(() => store.add(a)).toThrow(/already in a store/);
    expect(() => store.put(1, a)).toThrow(/another key/);
    expect(() => store.add(b)).toThrow(/already in a store/);
    // `b` has key 0 in its own store too, so a matching key is not enough: the owner must match as
    // well.
    expect(() => store.put(0, b)).toThrow(/another store/);
    expect(store.keys).toEqual([0]);
    expect([a.key, b.key, b.owner]).toEqual([0, 0, other]);
  });

  it('saves a record under its own key, and refuses to save an unbound one', async () => {
    const store = await newStore();
    const [a] = words('a');
    expect(() => a.save()).toThrow(/not in a store/);
    void store.add(a);
    a.mastery = 0.9;
    await a.save();
    expect(store.get(0)).toBe(a);
  });

  it('unbinds the instance that put replaces, and every record that is removed', async () => {
    const store = await newStore();
    const [a, b, c] = words('a', 'b', 'c');
    void store.add(a);
    void store.put(0, b);
    expect([a.owner, a.key, b.owner, b.key]).toEqual([null, null, store, 0]);
    void store.add(c);
    void store.delete(1);
    expect(c.owner).toBeNull();
    void store.add(a);
    // Two records are left: `b` under 0 and `a`, added again, under 2. The count covers live
    // records, not keys handed out.
    expect(await store.clear()).toBe(2);
    expect([a.owner, b.owner, store.length]).toEqual([null, null, 0]);
  });

  it('changes nothing when the key or the value cannot be stored', async () => {
    const store = await newStore();
    const [a, b] = words('a', 'b');
    b.level = 1.5;
    expect(() => store.put(-1, a)).toThrow(RangeError);
    expect(() => store.put('k'.repeat(256), a)).toThrow(RangeError);
    expect(() => store.add(b)).toThrow(TypeError);
    expect([a.owner, b.owner, store.length]).toEqual([null, null, 0]);
    // The first key is still 0, so the refused calls used up none.
    expect(await store.add(a)).toBe(0);
  });

  it('refuses every use once closed', async () => {
    const store = await newStore();
    const [a] = words('a');
    void store.add(a);
    await store.close();
    expect(store.isOpen).toBe(false);
    // Functions, because the getters throw as soon as they are read. The last one goes through the
    // record: it was added before closing, and its save must report the closed store.
    const uses: Array<() => unknown> = [
      () => store.length,
      () => store.keys,
      () => store.values,
      () => store.get(0),
      () => store.add(new WordCoord('b', 0.5)),
      () => store.delete(0),
      () => store.clear(),
      () => store.watch(() => {}),
      () => a.save(),
    ];
    for (const use of uses) expect(use).toThrow(/closed/);
  });
});

describe('change events', () => {
  it('arrive after the current step, in the order of the changes', async () => {
    const store = await newStore();
    const events = recorder(store);
    const [a, b] = words('a', 'b');
    void store.add(a);
    void store.add(b);
    a.mastery = 0.7;
    void a.save();
    void store.put(1, new WordCoord('c', 0.1));
    void store.delete(0);
    // There is no record under 9, so this deletion produces no event: the six changing calls give
    // the five entries listed below.
    void store.delete(9);
    expect(events).toEqual([]);
    // Awaiting a resolved promise yields a single microtask turn, which is enough for the events
    // queued above to be delivered.
    await Promise.resolve();
    expect(events.map(({ key, value, deleted }) => [key, value?.word ?? null, deleted])).toEqual([
      [0, 'a', false],
      [1, 'b', false],
      [0, 'a', false],
      [1, 'c', false],
      [0, null, true],
    ]);
  });

  it('come once per removed record on clearing, and not at all for loading', async () => {
    const fileSystem = new MemoryFileSystem();
    // The frame is in the file before opening, so the store starts with key 0 taken and `b` gets
    // 1.
    fileSystem.writeFile(dataPath, valueFrame(0, new WordCoord('stored', 0.5)));
    const store = await openWords(fileSystem);
    const events = recorder(store);
    await Promise.resolve();
    expect(events).toEqual([]);
    void store.add(new WordCoord('b', 0.5));
    void store.clear();
    await Promise.resolve();
    expect(events.slice(1)).toEqual([
      { key: 0, value: null, deleted: true },
      { key: 1, value: null, deleted: true },
    ]);
  });

  it('stop after unsubscribing, and a failing listener does not stop the others', async () => {
    const store = await newStore();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    store.watch(() => {
      throw new Error('listener failed');
    });
    const events = recorder(store);
    // If this listener still ran, its throw would be caught and logged like that of the first one,
    // and console.error would have been called twice.
    const stop = store.watch(() => expect.unreachable());
    stop();
    void store.add(new WordCoord('a', 0.5));
    await Promise.resolve();
    expect(events).toHaveLength(1);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('values', () => {
  it('stays the same array until the set of records changes', async () => {
    const store = await newStore();
    const [a, b, c] = words('a', 'b', 'c');
    void store.add(a);
    void store.add(b);
    const values = store.values;
    void a.save();
    expect(store.values).toBe(values);
    void store.put(1, c);
    expect(store.values).toEqual([a, c]);
    // The array taken earlier still holds `b`: a change leads to a new array and leaves the one
    // already handed out as it was.
    expect(values).toEqual([a, b]);
  });
});

describe('StoreRegistry', () => {
  it('opens the lower-cased name in the directory without its trailing slash', async () => {
    const fileSystem = new MemoryFileSystem();
    const registry = new StoreRegistry(fileSystem, 'documents/');
    registry.registerAdapter(new WordCoordAdapter(), 0);
    const store = await registry.openStore('Words', WordCoord);
    await store.add(new WordCoord('a', 0.5));
    expect(store.name).toBe('words');
    // The single frame of the added record makes 82 bytes; finding it at this path confirms both
    // the lower-cased name and the joined directory.
    expect(fileSystem.readFile(dataPath)).toHaveLength(82);
    expect(registry.store('WORDS', WordCoord)).toBe(store);
    expect(await registry.openStore('words', WordCoord)).toBe(store);
  });

  it('refuses to open before the record type is registered', async () => {
    const registry = new StoreRegistry(new MemoryFileSystem(), 'documents');
    await expect(registry.openStore('words', WordCoord)).rejects.toThrow(/Register/);
  });

  it('knows a store only while it is open, and opens it again after closing', async () => {
    const registry = new StoreRegistry(new MemoryFileSystem(), 'documents');
    registry.registerAdapter(new WordCoordAdapter(), 0);
    expect(() => registry.store('words', WordCoord)).toThrow(/not open/);
    const first = await registry.openStore('words', WordCoord);
    await first.add(new WordCoord('a', 0.5));
    // The close is not awaited: the registry must forget the store at the call, and the opening
    // that follows must still find the record in the file.
    void first.close();
    expect(() => registry.store('words', WordCoord)).toThrow(/not open/);
    const second = await registry.openStore('words', WordCoord);
    expect(second).not.toBe(first);
    expect(contentsOf(second)).toEqual([[0, ['a', 0.5, 0, 0, 0, 0, 0]]]);
  });

  it('refuses type numbers outside 0 to 223 and numbers already taken', () => {
    const registry = new StoreRegistry(new MemoryFileSystem(), 'documents');
    // 224 is the first number past the range; below, 0 is accepted once and then refused, even for
    // the same record type.
    expect(() => registry.registerAdapter(new WordCoordAdapter(), 224)).toThrow(RangeError);
    registry.registerAdapter(new WordCoordAdapter(), 0);
    expect(() => registry.registerAdapter(new WordCoordAdapter(), 0)).toThrow();
  });
});
