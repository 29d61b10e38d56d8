// Devices for the merge tests: each a document of its own on a clock the test sets, and a way
// to exchange what they know, as a server would pass it on.
import * as Y from 'yjs';
import { HybridClock } from './hybrid_clock';
import { SyncDocument } from './sync_document';

export interface TestDevice {
  readonly sync: SyncDocument;
  /** Sets this device's wall clock, in milliseconds. */
  at(ms: number): TestDevice;
}

export function testDevice(name: string, startMs = 1_000_000): TestDevice {
  let now = startMs;
  const sync = new SyncDocument(new Y.Doc(), name, new HybridClock(() => now));
  const device: TestDevice = {
    sync,
    at(ms) {
      now = ms;
      return device;
    },
  };
  return device;
}

/** Brings every device up to what all of them know. */
export function exchange(...devices: readonly TestDevice[]): void {
  for (const from of devices) {
    for (const to of devices) {
      if (from === to) continue;
      const missing = Y.encodeStateAsUpdate(from.sync.doc, Y.encodeStateVector(to.sync.doc));
      Y.applyUpdate(to.sync.doc, missing, 'remote');
    }
  }
}

/** The words of the current set as id -> [text, mastery], for comparing devices. */
export function wordsOf(device: TestDevice): Record<string, [string, number]> {
  const words: Record<string, [string, number]> = {};
  for (const [id, word] of device.sync.words()) words[id] = [word.text, round(word.mastery)];
  return words;
}

/** Masteries to 1e-9, so that 0.1 + 0.05 reads as 0.15. */
export function round(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}
