/*
 * Checks the two ways MapService sorts words into rings. Placing works from mastery and the ring
 * count and returns new places in list order, either at once or in slices; grouping goes by the
 * level already stored on each word and ignores both. Several tests also confirm that the words
 * passed in stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { WordCoord } from '../models/word';
import { MapService } from './map_service';

const words = (...masteries: number[]) => masteries.map((m, i) => new WordCoord(`w${i}`, m));

describe('MapService.placesFor', () => {
  it('spreads the words of one ring evenly in rising mastery, starting on the x axis', () => {
    // The names follow the list order, not the angle. All three fall into ring 1, whose middle
    // radius is (1 + 0.5) * 3 = 4.5, and rising mastery gives w11 angle 0, w12 a third of a turn
    // and w15 two thirds.
    const [w12, w15, w11] = new MapService(10, 3.0).placesFor(words(0.12, 0.15, 0.11));

    for (const w of [w12, w15, w11]) {
      expect(w.level).toBe(1);
      expect(w.r).toBe(4.5);
    }
    expect([w11.theta, w11.x, w11.y]).toEqual([0, 4.5, 0]);
    expect(w12.theta).toBeCloseTo((2 * Math.PI) / 3, 12);
    expect(w15.theta).toBeCloseTo((4 * Math.PI) / 3, 12);
    expect(w12.x).toBeCloseTo(4.5 * Math.cos((2 * Math.PI) / 3), 12);
    expect(w12.y).toBeCloseTo(4.5 * Math.sin((2 * Math.PI) / 3), 12);
  });

  // The ring is the floor of mastery times 10, held within 0 to 9. So 0.95 gives 9.5 and ring 9,
  // while 1.0 gives 10 and is brought back to 9, and -0.2 gives -2 and is raised to 0.
  it.each([
    [0.0, 0],
    [0.05, 0],
    [0.1, 1],
    [0.95, 9],
    [1.0, 9],
    [1.7, 9],
    [-0.2, 0],
  ])('puts mastery %s into ring %s of 10', (mastery, level) => {
    const [place] = new MapService(10, 3.0).placesFor(words(mastery));
    // A word alone on its ring has angle 0, hence y is exactly 0.
    expect(place.level).toBe(level);
    expect(place.r).toBe((level + 0.5) * 3.0);
    expect([place.theta, place.y]).toEqual([0, 0]);
  });

  it('with one ring puts every word on the middle circle, spread around the full circle', () => {
    const places = new MapService(1, 2.0).placesFor(words(0.9, 0.1, 0.5, 0.3));
    expect(places.map((w) => w.level)).toEqual([0, 0, 0, 0]);
    expect(places.map((w) => w.r)).toEqual([1, 1, 1, 1]);
    // In rising mastery: 0.1, 0.3, 0.5, 0.9 at quarter turns.
    expect(places.map((w) => w.theta)).toEqual([1.5, 0, 1, 0.5].map((turns) => turns * Math.PI));
    for (const w of places) expect(Math.hypot(w.x, w.y)).toBeCloseTo(1, 12);
  });

  it('gives the places in the order of the list, and changes no word', () => {
    const list = words(0.5, 0.52, 0.51, 0.05);
    // Text snapshots are taken because the list holds the same objects before and after; comparing
    // the objects with themselves would hide a change.
    const before = list.map((w) => w.toString());
    const places = new MapService(10, 3.0).placesFor(list);
    // The first three share ring 5 and rank 0, 2 and 1 by mastery; the last is alone in ring 0 and
    // starts at angle 0 again.
    expect(places.map((p) => p.theta)).toEqual([0, (4 * Math.PI) / 3, (2 * Math.PI) / 3, 0]);
    expect(list.map((w) => w.toString())).toEqual(before);
  });

  it('gives the same places worked out a ring at a time, ties in list order', async () => {
    // The formula yields 23 different masteries from 0 to 1.1 over 200 words, so each occurs at
    // least 8 times. That gives plenty of ties, which the stable sort leaves in list order, and
    // some values above 1 that need clamping.
    const list = words(...Array.from({ length: 200 }, (_, i) => ((i * 37) % 23) / 20));
    const layout = new MapService(7, 2.5);
    expect(await layout.placesInSlices(list)).toEqual(layout.placesFor(list));
  });

  it('gives no places for no words, whatever the ring count', () => {
    // With no words no ring index is worked out, so a count of 0 goes unnoticed.
    expect(new MapService(0, 3.0).placesFor([])).toEqual([]);
  });

  // The constructor takes any count unchecked; the error comes only when there is a word to place.
  it.each([0, -3])('refuses %d rings', (numRings) => {
    expect(() => new MapService(numRings, 3.0).placesFor(words(0.5, 0.7))).toThrow(RangeError);
  });
});

describe('MapService.getRingIndex', () => {
  it('groups by stored level in first-seen order, keeping the input order in each group', () => {
    // The stored levels disagree with the masteries on purpose: 0.2 carries level 12, beyond the
    // 10 rings, and has to stay there without being recomputed or clamped.
    const list = [0.95, 0.3, 0.91, 0.2, 0.4].map(
      (m, i) => new WordCoord(`w${i}`, m, { level: [9, 3, 9, 12, 3][i] }),
    );
    const grouping = new MapService(10, 3.0).getRingIndex(list);

    expect([...grouping.keys()]).toEqual([9, 3, 12]);
    expect(grouping.has(8)).toBe(false);
    expect(grouping.get(9)).toEqual([list[0], list[2]]);
    expect(grouping.get(3)).toEqual([list[1], list[4]]);
    expect(grouping.get(12)).toEqual([list[3]]);
    // toEqual would accept a copy; toBe requires the very same word object.
    expect(grouping.get(9)?.[0]).toBe(list[0]);
  });

  it('ignores mastery and the ring count, and changes no word', () => {
    const list = words(0.99, 0.01);
    const grouping = new MapService(0, 3.0).getRingIndex(list);
    // Masteries 0.99 and 0.01 land together because both words still hold level 0.
    expect([...grouping.entries()]).toEqual([[0, list]]);
    expect(list.map((w) => w.level)).toEqual([0, 0]);
  });
});
