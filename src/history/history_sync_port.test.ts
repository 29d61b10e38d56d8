/*
 * Passes entries from other devices through `HistorySyncPort` into a history kept in memory, and
 * checks which events result. The port turns sync ids into local keys and stamps into times; the
 * history then drops repeats and sorts by time.
 */
import { describe, expect, it } from 'vitest';
import { RatingEvent, RoundEvent } from '../models/review_event';
import type { RatingEntry, RoundEntry } from '../sync/sync_entries';
import { memoryHistory, MemoryHistoryStore } from './history_store_double';
import { ReviewHistory } from './review_history';
import { HistorySyncPort } from './history_sync_port';
import { roundSummary } from './round_summary';

/**
 * Milliseconds sit above a counter of 1024 steps: `stamp(1000)` is 1024000, which the port reads
 * back as time 1000.
 */
const stamp = (ms: number, count = 0) => ms * 1024 + count;
const keys = new Map([['0:cat', 3]]);

function rating(ms: number, device = 'd-b'): RatingEntry {
  return { k: 'r', s: '0', c: stamp(ms), d: device, w: '0:cat', r: 5, t: 'cat', b: 0.5, a: 0.55 };
}

describe('other devices’ events in the review history', () => {
  it('adds each once, by device and stamp, naming the word by its key here', async () => {
    const history = memoryHistory();
    const port = new HistorySyncPort(history, (id) => keys.get(id));
    const round: RoundEntry = {
      k: 'v',
      s: '0',
      c: stamp(1000),
      d: 'd-b',
      n: 30,
      h: ['0:cat', '0:gone'],
    };
    await port.addRemote([round, rating(2000), rating(2000, 'd-c')]);
    // Both pairs of device and stamp are known by now, so nothing is added. The two ratings share
    // a stamp but not a device, so both were kept. In the round, '0:gone' has no key here and
    // drops out of the hits.
    await port.addRemote([rating(2000), rating(2000, 'd-c')]);
    expect(history.events).toEqual([
      new RoundEvent(1000, 30, [3], { device: 'd-b', stamp: stamp(1000) }),
      new RatingEvent(2000, 'cat', 3, 'Good', 0.5, 0.55, { device: 'd-b', stamp: stamp(2000) }),
      new RatingEvent(2000, 'cat', 3, 'Good', 0.5, 0.55, { device: 'd-c', stamp: stamp(2000) }),
    ]);
  });

  it('shows them among this device’s by their time, and leaves them out of a round here', async () => {
    const now = 5000;
    const store = new MemoryHistoryStore();
    const history = new ReviewHistory(store, () => now);
    const port = new HistorySyncPort(history, (id) => keys.get(id));
    const round = history.recordRound(30, [3]);
    const own = new RatingEvent(6000, 'cat', 3, 'Great', 0.5, 0.6);
    // The last entry is a rating turned into a volley of 5 bullets. Although it falls between this
    // device's round and its rating at 6000, it must not end that round.
    await port.addRemote([rating(1000), rating(5500), { ...rating(5600), k: 'v', n: 5, h: [] }]);
    // A rating of this round, recorded after the other device's came in.
    await store.add(own);
    expect(history.events.map((event) => event.at)).toEqual([1000, 5000, 5500, 5600, 6000]);
    expect(roundSummary(history.events, round)?.rated.map((r) => r.rating)).toEqual(['Great']);
  });
});
