/*
 * Pins the quill's proportions to worked coordinates in a 28 x 28 box, then checks how they
 * stretch with the box and how they are written as SVG path data. Fractions of the box are
 * computed in floating point, so most comparisons allow a tiny rounding error.
 */
import { describe, expect, it } from 'vitest';
import { featherGeometry, featherPathData, type Point } from './feather_icon';

function expectPoint(actual: Point, expected: readonly [number, number]): void {
  expect(actual.x).toBeCloseTo(expected[0], 10);
  expect(actual.y).toBeCloseTo(expected[1], 10);
}

describe('featherGeometry in the 28 x 28 box', () => {
  const geometry = featherGeometry(28, 28);

  it('has a stroke 2.24 wide and a shaft bending left', () => {
    expect(geometry.strokeWidth).toBeCloseTo(2.24, 12);
    expectPoint(geometry.shaft.start, [14, 26.6]);
    expectPoint(geometry.shaft.control, [12.6, 14]);
    expectPoint(geometry.shaft.end, [14, 1.4]);
  });

  // For barb 0, t is 0.2: it starts at 28 × 0.77 = 21.56 and ends at 28 × 0.69 = 19.32. For barb
  // 5, t is 0.8, which gives 28 × 0.23 and 28 × 0.21.
  it.each([
    { i: 0, start: [14, 21.56], leftEnd: [4.2, 19.32], rightEndX: 23.8 },
    { i: 5, start: [14, 6.44], leftEnd: [1.4, 5.88], rightEndX: 26.6 },
  ] as const)('barb pair $i', ({ i, start, leftEnd, rightEndX }) => {
    const left = geometry.leftBarbs[i];
    const right = geometry.rightBarbs[i];
    expectPoint(left.start, start);
    expectPoint(left.end, leftEnd);
    expectPoint(right.start, start);
    expectPoint(right.end, [rightEndX, leftEnd[1]]);
    // The control points pull each barb 30 % outward and 70 % upward.
    expectPoint(left.control, [
      14 - (14 - leftEnd[0]) * 0.3,
      start[1] - (start[1] - leftEnd[1]) * 0.7,
    ]);
    // The right barb mirrors the left about the shaft line x = 14.
    expect(right.control.x - 14).toBeCloseTo(14 - left.control.x, 10);
  });

  it('has six barbs a side, rising from the lowest', () => {
    for (const barbs of [geometry.leftBarbs, geometry.rightBarbs]) {
      expect(barbs).toHaveLength(6);
      const heights = barbs.map((b) => b.start.y);
      // Rising means falling y, as y grows downwards; the copy keeps sort from reordering the
      // array it is compared with.
      expect([...heights].sort((a, b) => b - a)).toEqual(heights);
    }
  });

  it('has an arrow-shaped nib whose tip is the start of the shaft', () => {
    const nib = geometry.nib;
    expect(nib).toHaveLength(4);
    expectPoint(nib[0], [14, 26.6]);
    expectPoint(nib[1], [12.6, 23.8]);
    // The notch: 28 × 0.88 lies between the tip and the two back corners.
    expectPoint(nib[2], [14, 24.64]);
    expectPoint(nib[3], [15.4, 23.8]);
  });

  it('scales with a box that is not square', () => {
    const wide = featherGeometry(56, 28);
    // Stroke width follows the box's width alone.
    expect(wide.strokeWidth).toBeCloseTo(4.48, 12);
    expectPoint(wide.leftBarbs[0].end, [8.4, 19.32]);
  });
});

describe('featherPathData', () => {
  it('draws the shaft and twelve barbs as curves, then the nib', () => {
    const paths = featherPathData(featherGeometry(28, 28));
    expect(paths.strokes.match(/M/g)).toHaveLength(13);
    expect(paths.strokes.match(/Q/g)).toHaveLength(13);
    // Drops the leading M, then splits at spaces and Q, so the first two numbers are the shaft's
    // start.
    const [shaftStartX, shaftStartY] = paths.strokes.slice(1).split(/[ Q]/).map(Number);
    expect(shaftStartX).toBe(14);
    expect(shaftStartY).toBeCloseTo(26.6, 10);
    expect(paths.nib.endsWith('Z')).toBe(true);
    expect(paths.nib.match(/L/g)).toHaveLength(3);
  });
});
