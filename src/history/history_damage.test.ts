// The review history opens whatever its file holds: damaged bytes are set aside with the file
// kept whole, frames that cannot be decoded are skipped and kept, and both are counted.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crc32 } from '../models/store/crc32';
import { isTornTail } from '../models/store/frame_scan';
import type { ReviewEvent } from '../models/review_event';
import { MemoryFileSystem } from '../platform/files_memory';
import { openHistoryStore } from './history_store';
import { rated, round } from './history_test_events';

const directory = 'documents';
/**
 * The store builds its file name from the directory, its own name "history" and ".log". The tests
 * plant and read that same file, so this path has to change together with the store's name.
 */
const historyPath = `${directory}/history.log`;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function, so that each call builds new events and the expected values come from objects that
 * no store has been given. Their order gives them keys 0 to 5; event 1 is a round.
 */
const events = () => [
  rated('2026-03-01T10:00:00Z', 'gloss', 0.1, 0.2),
  round('2026-03-01T10:01:00Z', 0, 1),
  rated('2026-03-01T10:02:00Z', 'vertex', 0.5, 0.45),
  rated('2026-03-02T09:00:00Z', 'été', 0.9, 1),
  round('2026-03-02T09:01:00Z'),
  rated('2026-03-02T09:02:00Z', 'gloss', 0.2, 0.3),
];

/** What an event holds, without its place in a store, in a form that compares by value. */
function described(event: ReviewEvent): string {
  // A replacer that returns undefined drops the property, so an event read back from a store and
  // one just built give the same string.
  return JSON.stringify(event, (name, value: unknown) =>
    name === '_owner' || name === '_key' ? undefined : value,
  );
}

/**
 * Writes the six events through a real store and finds where each frame begins. The adds are not
 * awaited, but `close` is, and the file is read only after it.
 */
async function historyFile(): Promise<{ bytes: Uint8Array; starts: number[] }> {
  const fileSystem = new MemoryFileSystem();
  const store = await openHistoryStore(fileSystem, directory);
  for (const event of events()) void store.add(event);
  await store.close();
  const bytes = fileSystem.readFile(historyPath)!;
  const view = new DataView(bytes.buffer);
  const starts: number[] = [];
  // A frame starts with its whole length, a little-endian 32-bit number that counts its own four
  // bytes too, so adding it to one start gives the next. The loop needs an intact file: a length
  // of zero would hold it in place.
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) starts.push(at);
  return { bytes, starts };
}

async function opened(bytes: Uint8Array) {
  const fileSystem = new MemoryFileSystem();
  fileSystem.writeFile(historyPath, bytes);
  return { fileSystem, store: await openHistoryStore(fileSystem, directory) };
}

describe('a damaged history file', () => {
  // The offset of one byte in a frame of the given length. Bytes 0 to 3 hold the length, the key
  // starts at 4 and the last four bytes are the checksum, so length - 6 falls in the value, two
  // bytes ahead of the checksum.
  const places: Array<[string, (length: number) => number]> = [
    ['length', () => 0],
    ['key', () => 4],
    ['value', (length) => length - 6],
    ['checksum', (length) => length - 1],
  ];
  // Six events by four places make 24 cases. A case carries the name of the place for the title,
  // and the test looks the offset up again by that name.
  const cases = [0, 1, 2, 3, 4, 5].flatMap((i) => places.map(([place]) => [i, place] as const));

  it.each(cases)(
    'with a byte flipped in event %i (%s) keeps the file and reads every other event',
    async (i, place) => {
      const { bytes, starts } = await historyFile();
      // The last frame has no next start, so it ends where the file ends.
      const length = (starts[i + 1] ?? bytes.length) - starts[i];
      const at = starts[i] + places.find(([p]) => p === place)![1](length);
      const damaged = bytes.slice();
      // Shorter, in the length field: longer would look like a write cut short at the end.
      damaged[at] ^= 0x04;

      const { fileSystem, store } = await opened(damaged);
      const expected = events().filter((_, k) => k !== i);
      expect(store.values.map(described)).toEqual(expected.map(described));
      // One flipped byte costs one frame, whichever field it is in. The second count stays 0
      // because it is for frames whose checksum holds.
      const { unreadable, keptAs, undecodable } = store.damage!;
      expect([unreadable, undecodable]).toEqual([1, 0]);
      expect(keptAs).toMatch(/^documents\/history\.\d+\.damaged\.5\.-\.point$/);
      expect(fileSystem.readFile(keptAs!)).toEqual(damaged);
      await store.close();

      // The first opening has to leave a log of readable frames behind, so that the second reports
      // nothing and still finds the same five events.
      const reopened = await openHistoryStore(fileSystem, directory);
      expect(reopened.damage).toBeNull();
      expect(reopened.values.map(described)).toEqual(expected.map(described));
    },
  );

  it('of random bytes is kept whole unless all it loses is a frame cut short', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 1, maxLength: 600 }), async (bytes) => {
        const { fileSystem, store } = await opened(bytes);
        const damage = store.damage;
        const left = fileSystem.readFile(historyPath)!;
        // The loose comparison covers both a missing report and a report that names no kept file.
        if (damage?.keptAs != null) {
          expect(damage.unreadable).toBeGreaterThan(0);
          expect(fileSystem.readFile(damage.keptAs)).toEqual(bytes);
        } else {
          // Nothing set aside: nothing but a torn tail is cut.
          expect(left).toEqual(bytes.subarray(0, left.length));
          // When bytes are gone and no copy was kept, `left.length` is where the cut began, and
          // the original must hold an unfinished frame from there on.
          if (left.length < bytes.length) {
            expect(isTornTail(bytes, new DataView(bytes.buffer), left.length)).toBe(true);
          }
        }
        await store.close();
        const reopened = await openHistoryStore(fileSystem, directory);
        // Only the unreadable count has to be 0 now: frames that cannot be decoded stay in the
        // file and would be counted at every opening.
        expect(reopened.damage?.unreadable ?? 0).toBe(0);
        await reopened.close();
      }),
      { numRuns: Number(process.env.RINGLEX_FUZZ_RUNS) || 300 },
    );
  });
});

describe('a history frame whose checksum holds but whose value cannot be decoded', () => {
  /** The file with event 1's value given an unknown tag, under a fresh checksum. */
  async function withUnknownTag(): Promise<Uint8Array> {
    const { bytes, starts } = await historyFile();
    const damaged = bytes.slice();
    const [start, end] = [starts[1], starts[2]];
    // Four bytes of length and five of key come before the value, so its tag is at offset 9. The
    // tag has to be changed before the checksum is computed, which covers the frame from its
    // length field up to its last four bytes; then decoding is the one step that fails.
    damaged[start + 9] = 0xf0;
    new DataView(damaged.buffer).setUint32(end - 4, crc32(damaged, start, end - 4), true);
    return damaged;
  }

  it('is skipped and counted; the rest is read, and the file keeps its bytes', async () => {
    const damaged = await withUnknownTag();
    const { fileSystem, store } = await opened(damaged);
    const expected = events().filter((_, k) => k !== 1);
    expect(store.values.map(described)).toEqual(expected.map(described));
    expect(store.damage).toEqual({ unreadable: 0, keptAs: null, undecodable: 1 });
    expect(fileSystem.readFile(historyPath)).toEqual(damaged);

    // New events go after it, under a key of their own; its bytes stay in the file.
    const added = rated('2026-03-03T08:00:00Z', 'later', 0.3, 0.4);
    // The file holds keys 0 to 5, though only five events were read. A key taken from the number
    // of events would be 5, which the last event already has.
    expect(await store.add(added)).toBe(6);
    await store.close();
    expect(fileSystem.readFile(historyPath)!.subarray(0, damaged.length)).toEqual(damaged);
    const reopened = await openHistoryStore(fileSystem, directory);
    expect(reopened.values.map(described)).toEqual([...expected, added].map(described));
    expect(reopened.damage).toEqual({ unreadable: 0, keptAs: null, undecodable: 1 });
  });

  it('is kept when damage elsewhere sets the file aside', async () => {
    const damaged = await withUnknownTag();
    // The file's last byte belongs to the checksum of event 5, so this frame becomes unreadable
    // while event 1 stays undecodable.
    damaged[damaged.length - 1] ^= 0x04;
    const { fileSystem, store } = await opened(damaged);
    expect(store.damage).toMatchObject({ unreadable: 1, undecodable: 1 });
    expect(fileSystem.readFile(store.damage!.keptAs!)).toEqual(damaged);
    await store.close();
    const reopened = await openHistoryStore(fileSystem, directory);
    // The rewritten log has lost the frame of event 5 but still carries that of event 1, so one
    // undecodable frame is counted again.
    expect(reopened.damage).toEqual({ unreadable: 0, keptAs: null, undecodable: 1 });
    // Six events less the unreadable one and the undecodable one.
    expect(reopened.length).toBe(4);
  });
});
