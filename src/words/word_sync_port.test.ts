// The word book and the review history as the sync engine's ports: two devices, each with a
// real word book, history and sync state on a memory file system, through a server in memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openHistoryStore } from '../history/history_store';
import { HistorySyncPort } from '../history/history_sync_port';
import { ReviewHistory } from '../history/review_history';
import { RatingEvent, RoundEvent } from '../models/review_event';
import { MemoryFileSystem } from '../platform/files_memory';
import { AesTokenVault, newVaultKey } from '../platform/token_vault';
import { SyncEngine } from '../sync/sync_engine';
import { SyncState } from '../sync/sync_state';
import { TestHub } from '../sync/sync_test_hub';
import type { WordBookEvent } from './word_book_events';
import { WordSyncPort } from './word_sync_port';
import { openTestBook } from './word_book_test_helpers';

/**
 * Every device's vault gets this one key; files, word book, history and sync state are made anew
 * for each device.
 */
const key = await newVaultKey();
const vault = new AesTokenVault(async () => key);

/**
 * Opens one unpaired device with an empty word book. The history doubles as the book's rating
 * recorder, so `book.rate` also leaves a rating event there. Omitting `fileSystem` gives the
 * device a disk of its own.
 */
async function device(hub: TestHub, fileSystem = new MemoryFileSystem()) {
  const history = new ReviewHistory(await openHistoryStore(fileSystem, 'docs'));
  const { book, restorePoints } = await openTestBook([], { ratings: history }, fileSystem);
  const state = await SyncState.open(fileSystem, 'docs');
  // An object rather than a bare number: the returned device shares it with the callback below, so
  // a test sees later increments.
  const setsLost = { count: 0 };
  const engine = new SyncEngine({
    ports: {
      words: new WordSyncPort(book, () => setsLost.count++),
      history: new HistorySyncPort(history, (id) => state.keysById.get(id)),
    },
    state,
    transport: hub.transport(),
    vault,
  });
  // Subscribed before the caller can pair the device, so changes brought in by the first sync are
  // recorded too.
  const events: WordBookEvent[] = [];
  book.subscribe((event) => events.push(event));
  // Keyed by text, since the same word may have different keys on two devices.
  const view = () => Object.fromEntries(book.words.map((w) => [w.word, round(w.mastery)]));
  // `keys` and `words` run in parallel. A text that is not stored gives position -1 and so
  // undefined, despite the type.
  const keyOf = (text: string) => book.keys[book.words.findIndex((w) => w.word === text)];
  return { book, history, engine, restorePoints, setsLost, events, view, keyOf, fileSystem };
}

type Device = Awaited<ReturnType<typeof device>>;

/**
 * Nine decimals hide floating-point residue: 0.1 + 0.2, which is 0.30000000000000004, becomes 0.3.
 */
const round = (value: number) => Math.round(value * 1e9) / 1e9;

/**
 * Tests leave most writes unawaited and call this before comparing devices; it waits for engine,
 * book and history in turn on each device.
 */
async function settled(...devices: Device[]): Promise<void> {
  // Each pass may start another on a peer: twice around lets every reply land.
  for (let i = 0; i < 3; i++) {
    for (const { engine, book, history } of devices) {
      await engine.whenIdle();
      await book.whenIdle();
      await history.whenIdle();
    }
  }
}

describe('the word book and the history as the sync ports', () => {
  let hub: TestHub;
  let a: Device;
  let b: Device;

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    hub = new TestHub();
    a = await device(hub);
    b = await device(hub);
    await a.engine.pair('http://localhost:4180', 'code', 'a');
    await b.engine.pair('http://localhost:4180', 'code', 'b');
    await settled(a, b);
  });

  afterEach(async () => {
    // Engines stop before the mocks are restored, so errors logged while stopping stay silenced.
    await a.engine.stop();
    await b.engine.stop();
    vi.restoreAllMocks();
  });

  it('brings in adds, ratings, slider changes and deletes with the cause remote, keeping places', async () => {
    void a.book.add({ word: 'cat', mastery: 0.5 });
    void a.book.add({ word: 'dog', mastery: 0.5 });
    await settled(a, b);
    expect(b.view()).toEqual({ cat: 0.5, dog: 0.5 });
    await b.book.assignCoordinates(10, 3);
    // Taken after the layout on b and before a's next changes, so the comparison below shows that
    // an incoming rating leaves x, y and level alone.
    const placed = b.book.get(b.keyOf('cat'))!;
    void a.book.rate(a.keyOf('cat'), 10);
    void a.book.setMastery(a.keyOf('dog'), 0.2);
    await settled(a, b);
    expect(b.view()).toEqual({ cat: 0.6, dog: 0.2 });
    const cat = b.book.get(b.keyOf('cat'))!;
    expect([cat.x, cat.y, cat.level]).toEqual([placed.x, placed.y, placed.level]);
    void a.book.delete([a.keyOf('dog')]);
    await settled(a, b);
    expect(b.view()).toEqual({ cat: 0.6 });
    const causes = b.events.flatMap((event) => (event.kind === 'changed' ? [event.cause] : []));
    // The layout events come from b's own `assignCoordinates`; everything else b's book told must
    // have come from a.
    expect(causes.filter((cause) => cause !== 'layout').every((c) => c === 'remote')).toBe(true);
    // Nothing that came in went back out: the hub holds each change once.
    expect(a.view()).toEqual(b.view());
  });

  it('counts the other device’s rating in the history once, even when it comes again', async () => {
    void a.book.add({ word: 'cat', mastery: 0.5 });
    await settled(a, b);
    void a.book.rate(a.keyOf('cat'), 5);
    a.history.recordRound(30, [a.keyOf('cat')]);
    await settled(a, b);
    const ratingsOn = (d: Device) => d.history.events.filter((e) => e instanceof RatingEvent);
    expect(ratingsOn(b)).toHaveLength(1);
    expect(ratingsOn(b)[0]).toMatchObject({ word: 'cat', wordKey: b.keyOf('cat'), rating: 'Good' });
    // The round was recorded with a's key for the word; b must hold it under its own key.
    expect(b.history.events.find((e) => e instanceof RoundEvent)).toMatchObject({
      bullets: 30,
      hitKeys: [b.keyOf('cat')],
    });
    // A restart reads the whole history of the document again.
    await b.engine.stop();
    await b.engine.start();
    await settled(a, b);
    expect(ratingsOn(b)).toHaveLength(1);
    expect(ratingsOn(a)).toHaveLength(1);
  });

  it('takes a replacement from the other device, keeping a restore point of the words it replaces', async () => {
    void b.book.add({ word: 'own', mastery: 0.3 });
    await settled(a, b);
    const outcome = await a.book.replaceAll([{ word: 'new', mastery: 0.9 }]);
    expect(outcome.done).toBe(true);
    await settled(a, b);
    expect(b.view()).toEqual({ new: 0.9 });
    const points = await b.book.listRestorePoints();
    expect(points.map((point) => point.reason?.kind)).toContain('sync');
    // Only a replaced its words, so b had no replacement of its own to lose.
    expect(b.setsLost.count).toBe(0);
  });

  it('keeps a restore point of a device’s own words before they first join the account’s', async () => {
    void a.book.add({ word: 'cat', mastery: 0.9 });
    await settled(a, b);
    const c = await device(hub);
    void c.book.add({ word: 'cat', mastery: 0.1 });
    void c.book.add({ word: 'owl', mastery: 0.4 });
    // Both words are stored before pairing, so c joins with a differing mastery for "cat" and a
    // word the account lacks.
    await c.book.whenIdle();
    await c.engine.pair('http://localhost:4180', 'code', 'c');
    await settled(a, b, c);
    const points = await c.book.listRestorePoints();
    // The count of 2 shows the point holds c's own "cat" and "owl", copied before the merge.
    expect(points.map((point) => point.reason && [point.reason.kind, point.wordCount])).toEqual([
      ['sync', 2],
    ]);
    // The account's mastery for a word both had; the word only it had joins.
    expect(c.view()).toEqual({ cat: 0.9, owl: 0.4 });
    expect(a.view()).toEqual(c.view());
    await c.engine.stop();
  });

  it('an undo of a delete leaves out a word of the same text that came from elsewhere since', async () => {
    void b.book.add({ word: 'cat', mastery: 0.5 });
    await settled(a, b);
    const removed = b.book.delete([b.keyOf('cat')]);
    await removed.written;
    // Differs from the deleted word only in case, which the undo ignores: it restores 0 words and
    // reports 1 as already stored.
    void a.book.add({ word: 'Cat', mastery: 0.7 });
    await settled(a, b);
    expect(removed.undo()).toMatchObject({ restored: 0, alreadyStored: 1 });
    await settled(a, b);
    expect(a.view()).toEqual(b.view());
  });
});
