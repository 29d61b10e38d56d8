/*
 * Tests label placement and the spatial index mostly by property: random words go through the real
 * code, and the results are compared with brute-force checks over all pairs or all words. Labels
 * are placed through MapPlanner with a fixed text measure, so a label's box can be worked out here
 * from its word and the zoom alone. Two fixed examples and the sample words pin down the priority
 * among labels and how many stay visible.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WordCoord } from '../models/word';
import { sampleMastery, sampleWords } from '../words/sample_words';
import { laidOut } from '../services/ring_layout_test_helpers';
import { LABEL_GAP, type LabelSize } from './label_placement';
import { MapPlanner } from './map_plan';
import { WordSpatialIndex } from './word_spatial_index';

/** Labels 12 high and 6 wide per character, as the painter's tests measure them. */
const measure = (text: string): LabelSize => ({ width: text.length * 6, height: 12 });

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Uses the same arithmetic as labelRect, in the same order, so that boxes which barely touch round
 * alike in both. Map y grows upwards and screen y downwards, hence the minus sign.
 */
function labelBox(word: WordCoord, scale: number): Box {
  const { width, height } = measure(word.word);
  const left = word.x * scale - width / 2;
  const top = -word.y * scale + LABEL_GAP;
  return { left, top, right: left + width, bottom: top + height };
}

/**
 * Strict comparisons: boxes that only share an edge do not overlap, the rule PlacedRects keeps
 * too.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Which labels show, for the words and hits at a zoom, through the planner the map uses. */
function shownLabels(words: WordCoord[], hitWords: WordCoord[] | null, scale: number) {
  // A new planner for each call, so no result can depend on an earlier plan.
  const { labels } = new MapPlanner().plan(words, hitWords, scale, measure);
  return words.map((_, i) => labels.has(i));
}

/**
 * Texts have at least one character because the placer's shortcut, which skips measuring when a
 * label's centre line is taken, holds only for labels of positive width.
 */
const layout = fc
  .record({
    words: fc.array(
      fc.record({
        text: fc.string({ minLength: 1, maxLength: 12 }),
        mastery: fc.double({ min: 0, max: 1, noNaN: true }),
        x: fc.double({ min: -30, max: 30, noNaN: true }),
        y: fc.double({ min: -30, max: 30, noNaN: true }),
      }),
      { minLength: 1, maxLength: 120 },
    ),
    hits: fc.array(fc.nat(119), { maxLength: 8 }),
    scale: fc.double({ min: 5, max: 50, noNaN: true }),
  })
  .map(({ words, hits, scale }) => {
    const records = words.map((w) => new WordCoord(w.text, w.mastery, { x: w.x, y: w.y }));
    // Hits are drawn as indices up to 119 whatever the number of words, so those past the end are
    // dropped, and repeats are merged.
    const hitWords = [...new Set(hits.filter((h) => h < records.length))].map((h) => records[h]);
    return { words: records, hitWords, scale };
  });

describe('label placement', () => {
  it('shows every hit label, no two other shown labels overlap, and hides a label only for want of room', () => {
    fc.assert(
      fc.property(layout, ({ words, hitWords, scale }) => {
        const shown = shownLabels(words, hitWords, scale);
        // The same words without hits: the baseline from which hit labels may only push others
        // out.
        const beforeVolley = shownLabels(words, null, scale);
        const hits = new Set(hitWords);
        const boxes = words.map((w) => labelBox(w, scale));
        const hitBoxes = words.flatMap((w, i) => (hits.has(w) ? [boxes[i]] : []));
        // The labels that gave way to a hit word's label.
        const gaveWay = words.map(
          (w, i) => beforeVolley[i] && !hits.has(w) && hitBoxes.some((b) => overlap(boxes[i], b)),
        );
        words.forEach((word, i) => {
          if (hits.has(word)) expect(shown[i]).toBe(true);
          for (let j = 0; j < i; j++) {
            // Two hit labels may overlap each other, since withHits never hides the label of a hit
            // word.
            const bothHit = hits.has(word) && hits.has(words[j]);
            if (shown[i] && shown[j] && !bothHit) expect(overlap(boxes[i], boxes[j])).toBe(false);
          }
          // Nothing is left out that had room: a hidden label meets a shown one, or one that
          // gave way to a hit word's.
          if (!shown[i]) {
            // Labels that gave way count as blockers because withHits does not place anew: a label
            // they had kept out stays hidden even when its blocker goes.
            const blocked = boxes.some(
              (b, j) => j !== i && (shown[j] || gaveWay[j]) && overlap(boxes[i], b),
            );
            expect(blocked).toBe(true);
          }
          // The whole rule in one line: a label shows if its word is hit, or if it showed before
          // and no hit label overlaps it.
          expect(shown[i]).toBe(hits.has(word) || (beforeVolley[i] && !gaveWay[i]));
        });
      }),
      { numRuns: 300 },
    );
  });

  it('gives the weaker of two words at one place its name, and a hit word over both', () => {
    const strong = new WordCoord('strong', 0.9, { x: 1, y: 1 });
    const weak = new WordCoord('weakly', 0.1, { x: 1, y: 1 });
    const hit = new WordCoord('hitter', 0.5, { x: 1.1, y: 1 });
    // At zoom 20 the first two labels span x 2 to 38 and the third 4 to 40, all at one height, so
    // only one fits. Mastery 0.1 claims the place first.
    expect(shownLabels([strong, weak, hit], null, 20)).toEqual([false, true, false]);
    // The hit label takes the place from the weak word, and the strong one stays hidden.
    expect(shownLabels([strong, weak, hit], [hit], 20)).toEqual([false, false, true]);
  });

  it('leaves the forty sample words at the default zoom all named but those that would overlap', () => {
    const words = laidOut(
      sampleWords.map((text) => new WordCoord(text, sampleMastery(text))),
      10,
      3.0,
    );
    const shown = shownLabels(words, null, 20);
    const boxes = words.map((w) => labelBox(w, 20));
    const hidden = words.filter((_, i) => !shown[i]);
    // Only a few collide at this zoom; each hidden one collides with a shown one.
    expect(hidden.length).toBeLessThan(words.length / 4);
    words.forEach((_, i) => {
      const collides = boxes.some((b, j) => j !== i && shown[j] && overlap(boxes[i], b));
      // Without hits the rule holds both ways: a shown label meets no other shown one, and a
      // hidden label meets at least one.
      expect(shown[i]).toBe(!collides);
    });
  });
});

describe('WordSpatialIndex', () => {
  it('finds every word in a rectangle, in list order, as a plain scan does', () => {
    // NaN and Infinity are mixed in for the words' positions and for the rectangle's corners
    // alike.
    const coordinate = fc.oneof(
      fc.double({ min: -40, max: 40, noNaN: true }),
      fc.constantFrom(0, NaN, Infinity),
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(coordinate, coordinate), { maxLength: 200 }),
        fc.tuple(coordinate, coordinate, coordinate, coordinate),
        (points, [x0, y0, x1, y1]) => {
          const words = points.map(([x, y], i) => new WordCoord(`w${i}`, 0.5, { x, y }));
          // The corners come in any order. A NaN corner makes both bounds NaN, so the plain scan
          // finds nothing inside.
          const [minX, maxX] = [Math.min(x0, x1), Math.max(x0, x1)];
          const [minY, maxY] = [Math.min(y0, y1), Math.max(y0, y1)];
          const found = [...new WordSpatialIndex(words).query(minX, minY, maxX, maxY)];
          const inside = words
            .map((w, i) => [w, i] as const)
            .filter(([w]) => w.x >= minX && w.x <= maxX && w.y >= minY && w.y <= maxY)
            .map(([, i]) => i);
          // Words without a finite position must be returned by every query, whatever the
          // rectangle.
          const unplaced = words
            .map((w, i) => [w, i] as const)
            .filter(([w]) => !Number.isFinite(w.x) || !Number.isFinite(w.y))
            .map(([, i]) => i);
          expect(found).toEqual([...found].sort((a, b) => a - b));
          expect(new Set(found).size).toBe(found.length);
          // Only containment is required: the query may also return words outside the rectangle.
          for (const i of [...inside, ...unplaced]) expect(found).toContain(i);
        },
      ),
      { numRuns: 300 },
    );
  });
});
