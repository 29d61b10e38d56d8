// A crash at every step between storing the word file and storing the sync state: after a
// restart and the start-up check, the two agree, nothing is lost and nothing is counted twice.
import * as Y from 'yjs';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/files_memory';
import type { SyncConnection, SyncTransport } from '../platform/sync_transport';
import { AesTokenVault, newVaultKey } from '../platform/token_vault';
import { HybridClock } from './hybrid_clock';
import { SyncDocument, firstWordSet } from './sync_document';
import { SyncEngine } from './sync_engine';
import { SyncPairing } from './sync_journal';
import { SyncState } from './sync_state';
import { openTestWords, StoreWordPort, testDirectory } from './sync_test_port';

/** A server that is never reached: the device works offline throughout. */
const unreachable: SyncTransport = {
  pair: () => Promise.reject(new Error('offline')),
  requestCode: () => Promise.reject(new Error('offline')),
  unpair: () => Promise.reject(new Error('offline')),
  connect: (): SyncConnection => ({ send() {}, resync() {}, close() {} }),
};

const key = await newVaultKey();
const vault = new AesTokenVault(async () => key);

interface Running {
  readonly port: StoreWordPort;
  readonly state: SyncState;
  readonly engine: SyncEngine;
}

/** The app started on `files`: the word store, the sync state, the start-up check. */
async function started(files: MemoryFileSystem): Promise<Running> {
  const port = new StoreWordPort(await openTestWords(files));
  const state = await SyncState.open(files, testDirectory);
  const engine = new SyncEngine({ ports: { words: port }, state, transport: unreachable, vault });
  await engine.start();
  await engine.whenIdle();
  return { port, state, engine };
}

/** A paired device that has synced once, holding "cat" (0.5) and "dog" (0.5). */
async function pairedDevice(): Promise<MemoryFileSystem> {
  const files = new MemoryFileSystem();
  const state = await SyncState.open(files, testDirectory);
  const sealed = await vault.seal('token');
  await state.setPairing(
    new SyncPairing('http://localhost:4180', 'u-0000000000000000', 'me', sealed, 1, 0),
  );
  await state.record(new Uint8Array(0), [], firstWordSet);
  await state.close();
  const { port, engine } = await started(files);
  await port.add('cat', 0.5);
  await port.add('dog', 0.5);
  await engine.whenIdle();
  await engine.stop();
  return files;
}

/** What another device did, as the server would pass it on. */
function fromElsewhere(state: SyncState, change: (other: SyncDocument) => void): Uint8Array {
  const doc = new Y.Doc();
  Y.applyUpdate(doc, Y.encodeStateAsUpdate(state.doc));
  const other = new SyncDocument(doc, 'other', new HybridClock(() => 2e12));
  const before = Y.encodeStateVector(doc);
  change(other);
  return Y.encodeStateAsUpdate(doc, before);
}

/** The shared document's words as this device's sync state has them. */
function sharedView(state: SyncState): Record<string, number> {
  const sync = new SyncDocument(state.doc, 'me', new HybridClock());
  const view: Record<string, number> = {};
  for (const word of sync.words().values()) view[word.text] = Math.round(word.mastery * 1e9) / 1e9;
  return view;
}

function wordEvents(state: SyncState): number {
  return state.doc.getArray('events').length;
}

/**
 * Runs `step` on a device started from `files`, crashing after each possible number of file
 * changes, then restarts and checks. Stops once the step completes without a crash.
 */
async function atEveryCrash(
  step: (device: Running) => Promise<unknown>,
  check: (after: Running) => void,
): Promise<number> {
  const files = await pairedDevice();
  for (let changes = 0; changes < 200; changes++) {
    const copy = files.afterCrash();
    const device = await started(copy);
    copy.crashAfter(changes, { tornBytes: 3 });
    await step(device).catch(() => {});
    await device.engine.whenIdle();
    const crashed = copy.crashed;
    const after = await started(copy.afterCrash());
    check(after);
    await after.engine.stop();
    if (!crashed) return changes;
  }
  throw new Error('The step never completed');
}

describe('a crash between the word file and the sync state', () => {
  it('loses no rating and counts none twice', async () => {
    const steps = await atEveryCrash(
      ({ port }) => port.rate('cat', 10),
      ({ port, state }) => {
        expect([0.5, 0.6]).toContain(port.view().cat);
        expect(sharedView(state)).toEqual(port.view());
        // One event at most: the rating, or the start-up check's record of it.
        expect(wordEvents(state)).toBe(port.view().cat === 0.6 ? 1 : 0);
      },
    );
    expect(steps).toBeGreaterThan(1);
  });

  it('loses no add or delete, and invents no word', async () => {
    await atEveryCrash(
      async ({ port }) => {
        await port.add('owl', 0.3);
        await port.delete('dog');
      },
      ({ port, state }) => {
        expect(sharedView(state)).toEqual(port.view());
        expect(Object.keys(port.view()).filter((text) => text === 'owl').length).toBeLessThan(2);
        expect(port.view().cat).toBe(0.5);
      },
    );
  });

  it('applies a change from elsewhere once, whatever step it stopped at', async () => {
    await atEveryCrash(
      async ({ state }) => {
        const update = fromElsewhere(state, (other) => {
          other.rate('0:cat', 10, { text: 'cat', before: 0.5, after: 0.6 });
          other.add('0:owl', 'owl', 0.2);
          other.remove('0:dog');
        });
        Y.applyUpdate(state.doc, update, 'server');
      },
      ({ port, state }) => {
        const view = port.view();
        expect(sharedView(state)).toEqual(view);
        // Either it did not reach the files before the crash (it comes again from the
        // server), or all of it is here.
        if ('owl' in view) expect(view).toEqual({ cat: 0.6, owl: 0.2 });
        else expect(view).toEqual({ cat: 0.5, dog: 0.5 });
      },
    );
  });

  it('takes another device’s replacement whole, or not at all', async () => {
    await atEveryCrash(
      async ({ state }) => {
        const update = fromElsewhere(state, (other) => {
          other.replaceAll([
            { text: 'new one', mastery: 0.1 },
            { text: 'new two', mastery: 0.2 },
          ]);
        });
        Y.applyUpdate(state.doc, update, 'server');
      },
      ({ port, state }) => {
        const view = port.view();
        expect(sharedView(state)).toEqual(view);
        expect([
          JSON.stringify({ cat: 0.5, dog: 0.5 }),
          JSON.stringify({ 'new one': 0.1, 'new two': 0.2 }),
        ]).toContain(JSON.stringify(view));
      },
    );
  });
});
