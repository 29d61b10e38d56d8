/*
 * Checks that a picture is painted at its own pixel ratio with dots copied from sprites, and that
 * words survive the trip through columns. The studio paints on a fake context whose drawImage
 * records only the target rectangles, so the assertions read those rectangles and need no real
 * canvas. One studio paints at both ratios, so the sprites it keeps per ratio are covered too.
 */
import { describe, expect, it } from 'vitest';
import { WordCoord } from '../models/word';
import { laidOut } from '../services/ring_layout_test_helpers';
import type { MapSurfaceContext } from './map_motion_layer';
import { wordColumns, wordsFromColumns } from './map_picture_messages';
import { PictureStudio } from './map_picture_studio';

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A context that draws nothing and remembers the images it copied. */
function stampingContext(stamps: Rect[]): MapSurfaceContext {
  const none = () => {};
  return {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    direction: 'ltr',
    beginPath: none,
    arc: none,
    moveTo: none,
    lineTo: none,
    fill: none,
    stroke: none,
    rect: none,
    clip: none,
    fillRect: none,
    fillText: none,
    // A fixed 6 per character, so that label sizes do not depend on the fonts of the machine
    // running the tests.
    measureText: (text: string) => ({
      width: text.length * 6,
      fontBoundingBoxAscent: 9,
      fontBoundingBoxDescent: 3,
    }),
    setTransform: none,
    save: none,
    restore: none,
    clearRect: none,
    drawImage: (_image: unknown, x: number, y: number, w: number, h: number) =>
      void stamps.push({ x, y, w, h }),
  };
}

const rings = { numRings: 10, ringWidth: 3 };

describe('PictureStudio', () => {
  it('stamps a picture’s crowded dots from sprites at its own pixel ratio, inside it', () => {
    const words = laidOut(
      Array.from({ length: 3000 }, (_, i) => new WordCoord(`w${i}`, (i % 10) / 10)),
      10,
      3,
    );
    const stamps: Rect[] = [];
    const spriteSizes: number[] = [];
    // A sprite's context gets a list of its own, so drawing into a sprite is not counted as a
    // stamp on the picture.
    const newSprite = (width: number) => {
      spriteSizes.push(width);
      return { ctx: stampingContext([]), finish: () => ({}) as CanvasImageSource };
    };
    // A size that neither picture has, so both paints resize it: to 774 × 984, then to 1548 ×
    // 1968.
    const canvas = { width: 1, height: 1 };
    const studio = new PictureStudio(newSprite);
    const scene = { words, hitWords: null, shotPoints: null, rings };
    const view = { scale: 20, offset: { dx: 0, dy: 0 } };
    for (const ratio of [1, 2]) {
      stamps.length = 0;
      studio.paint(
        scene,
        { view, cssWidth: 774, cssHeight: 984, ratio },
        { canvas, ctx: stampingContext(stamps) },
      );
      expect(canvas).toEqual({ width: 774 * ratio, height: 984 * ratio });
      // Without this floor the loop below would pass even if nothing had been stamped.
      expect(stamps.length).toBeGreaterThan(500);
      // Within a stamp's size of the picture's edges (a dot just outside can reach in).
      for (const stamp of stamps) {
        // The newest sprite belongs to the ratio being painted, and its width in pixels is the
        // stamp's width: it is copied one to one, not rescaled.
        expect(stamp.w).toBe(spriteSizes.at(-1));
        expect(stamp.x).toBeGreaterThan(-2 * stamp.w);
        expect(stamp.x).toBeLessThan(canvas.width + stamp.w);
        expect(stamp.y).toBeGreaterThan(-2 * stamp.h);
        expect(stamp.y).toBeLessThan(canvas.height + stamp.h);
      }
    }
    // One set of sprites per ratio: the second twice the first.
    expect(new Set(spriteSizes).size).toBe(2);
    expect(Math.max(...spriteSizes)).toBe(2 * Math.min(...spriteSizes));
  });
});

describe('word columns', () => {
  it('carry every field of every word, in order', () => {
    // The values are picked to expose loss: 2.2 and 1.57 would change in 32-bit floats, and
    // toEqual tells -0 from 0.
    const words = [
      new WordCoord('éclair', 0.25, { x: -1.5, y: 2, level: 3, r: 2.5, theta: 2.2 }),
      new WordCoord('', 1, { x: 0, y: -0, level: 0, r: 0, theta: 0 }),
      new WordCoord('猫', 0, { x: 1e-9, y: 7, level: 9, r: 7, theta: 1.57 }),
    ];
    const back = wordsFromColumns(wordColumns(words));
    expect(back).toEqual(
      words.map(({ word, mastery, x, y, level, r, theta }) => ({
        word,
        mastery,
        x,
        y,
        level,
        r,
        theta,
      })),
    );
  });
});
