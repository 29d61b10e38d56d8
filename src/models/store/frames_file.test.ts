/*
 * Checks that joinedFrames keeps bytes and order both when neighbouring views merge into one run
 * and when a gap, a step back or another buffer breaks it.
 */
import { describe, expect, it } from 'vitest';
import { joinedFrames } from './frames_file';
import { StoreEntry } from './store_entry';

const framesOf = (...views: Uint8Array[]) =>
  views.map((frame) => ({ entry: new StoreEntry(null, frame.length), frame }));

describe('the frames of a new file, joined', () => {
  // With the gap, the second view starts at 3, not 1, so two runs are copied, giving 1, 4, 5.
  const one = Uint8Array.from([1, 2, 3, 4, 5, 6]);
  const other = Uint8Array.from([7, 8, 9]);
  it.each([
    ['views one after another in one buffer', [one.subarray(0, 2), one.subarray(2, 6)]],
    ['views of one buffer with a gap', [one.subarray(0, 1), one.subarray(3, 5)]],
    ['views out of order', [one.subarray(4, 6), one.subarray(0, 4)]],
    ['two buffers in turn', [one.subarray(0, 2), other, one.subarray(2, 3), other.subarray(1)]],
    ['no frames', []],
  ])('keep every byte in order: %s', (_, views) => {
    const expected = views.flatMap((view) => [...view]);
    expect([...joinedFrames(framesOf(...views))]).toEqual(expected);
  });
});
