/*
 * Writes pairings and steps through a SyncState on an in-memory file system, then mostly opens a
 * second SyncState on what `afterCrash()` gives and compares. What the second one shows has to
 * come from the journal, so durability is checked and not just the maps in memory. The test of a
 * newly named set looks at the live state alone.
 */
import * as Y from 'yjs';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/files_memory';
import { SyncPairing } from './sync_journal';
import { SyncState } from './sync_state';
import { testDirectory } from './sync_test_port';

/**
 * Each call starts from a new document, so the bytes hold its whole state and need nothing applied
 * before them.
 */
function update(change: (doc: Y.Doc) => void): Uint8Array {
  const doc = new Y.Doc();
  change(doc);
  return Y.encodeStateAsUpdate(doc);
}

describe('the sync state', () => {
  it('reads back its pairing, document and links after a restart', async () => {
    const files = new MemoryFileSystem();
    const state = await SyncState.open(files, testDirectory);
    const token = new Uint8Array([1, 2, 3]);
    await state.setPairing(new SyncPairing('https://sync.example', 'u-1', 'd-1', token, 5, 6));
    // Naming a set empties the link table, so this step comes before those that add links; they
    // name no set and build on the table.
    await state.record(new Uint8Array(0), [], '0');
    await state.record(
      update((doc) => doc.getMap('w:0').set('0:cat', 0.5)),
      [
        { key: 3, id: '0:cat', text: 'cat', mastery: 0.5 },
        { key: 4, id: '0:apple', text: 'Apple', mastery: 0.25 },
      ],
    );
    // The null id takes key 4 out of both maps, which leaves only key 3 for the checks below.
    await state.record(new Uint8Array(0), [{ key: 4, id: null, text: 'Apple', mastery: 0.25 }]);
    await state.close();

    const again = await SyncState.open(files.afterCrash(), testDirectory);
    expect(again.pairing).toMatchObject({
      server: 'https://sync.example',
      device: 'd-1',
      lastSyncedAt: 6,
    });
    expect(again.pairing!.sealedToken).toEqual(token);
    expect(again.set).toBe('0');
    expect([...again.links]).toEqual([[3, { key: 3, id: '0:cat', text: 'cat', mastery: 0.5 }]]);
    expect([...again.keysById]).toEqual([['0:cat', 3]]);
    // `record` keeps the update's bytes without applying them to `state.doc`; opening the journal
    // merges and applies them.
    expect(again.doc.getMap('w:0').toJSON()).toEqual({ '0:cat': 0.5 });
  });

  it('takes a step that names a set as the whole link table', async () => {
    const files = new MemoryFileSystem();
    const state = await SyncState.open(files, testDirectory);
    await state.record(new Uint8Array(0), [{ key: 1, id: '0:a', text: 'a', mastery: 0 }], '0');
    // Key 1 goes although no link change mentions it, because the step names a set.
    await state.record(new Uint8Array(0), [{ key: 7, id: '0:b', text: 'b', mastery: 1 }], 'x1');
    expect(state.set).toBe('x1');
    expect([...state.links.keys()]).toEqual([7]);
    expect(state.keysById.has('0:a')).toBe(false);
  });

  it('folds its steps into one once they are many, keeping what they hold', async () => {
    const files = new MemoryFileSystem();
    const state = await SyncState.open(files, testDirectory);
    // Steps record updates of the document that are in it already.
    state.doc.on('update', (bytes: Uint8Array) => void state.record(bytes, []));
    await state.record(new Uint8Array(0), [], '0');
    // Each turn records two steps, one through the update listener and one for the link, so the
    // 2000 that may pass before a fold are used up about halfway. The loop never awaits, so the
    // fold runs after it and takes in all 2100 words.
    for (let i = 0; i < 2100; i++) {
      state.doc.getMap('w:0').set(`0:w${i}`, i / 2100);
      void state.record(new Uint8Array(0), [{ key: i, id: `0:w${i}`, text: `w${i}`, mastery: 0 }]);
    }
    // The records above were not awaited, and `close` does not wait for a fold itself.
    await state.whenIdle();
    await state.close();
    const again = await SyncState.open(files.afterCrash(), testDirectory);
    expect(again.links.size).toBe(2100);
    expect(again.doc.getMap('w:0').size).toBe(2100);
    // The two counts above would hold without folding too; only the file's size can tell the
    // difference.
    expect(files.afterCrash().readFile(`${testDirectory}/sync.log`)!.length).toBeLessThan(200_000);
  });

  it('forgets everything on unpairing', async () => {
    const files = new MemoryFileSystem();
    const state = await SyncState.open(files, testDirectory);
    await state.setPairing(new SyncPairing('s', 'u', 'd', new Uint8Array(0), 1, 0));
    await state.record(new Uint8Array(0), [{ key: 1, id: '0:a', text: 'a', mastery: 0 }], '0');
    state.doc.getMap('w:0').set('0:a', 0);
    await state.forget();
    // Read before any `getMap` on the new document, as that call would itself add an entry to
    // `share`.
    expect(state.doc.share.size).toBe(0);
    expect(state.links.size).toBe(0);
    await state.close();
    const again = await SyncState.open(files.afterCrash(), testDirectory);
    expect(again.pairing).toBeNull();
    expect(again.set).toBeNull();
    expect(again.links.size).toBe(0);
  });
});
