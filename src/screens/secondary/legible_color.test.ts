/*
 * Checks the contrast formula against known ratios, then the colour adjustment built on it: a
 * colour that is already readable must come back untouched, and one that is not must move the
 * right way, far enough but not too far. The two background pairs stand for a light and a dark
 * theme, and a colour has to pass on both members of its pair.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, legibleTextColor } from './legible_color';

const lightBackgrounds = ['#FFFFFF', '#F5F5F5'];
const darkBackgrounds = ['#1E1E1E', '#121212'];

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %f', (a, b, ratio) => {
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. Both argument orders are tried because
    // the function sorts the two luminances itself.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('legible text colours', () => {
  it.each([
    ['dark green on light', '#1B5E20', lightBackgrounds],
    ['white on dark', '#FFFFFF', darkBackgrounds],
    ['gold on dark', '#FFD700', darkBackgrounds],
  ])('%s is kept as it is', (_name, color, backgrounds) => {
    expect(legibleTextColor(color, backgrounds)).toBe(color);
  });

  it.each([
    ['gold on light', '#FFD700', lightBackgrounds, 'darker'],
    ['orange on light', '#FB8C00', lightBackgrounds, 'darker'],
    ['green on light', '#4CAF50', lightBackgrounds, 'darker'],
    ['dark green on dark', '#1B5E20', darkBackgrounds, 'lighter'],
    ['grey 700 on dark', '#616161', darkBackgrounds, 'lighter'],
  ])('%s moves %s until it is readable on every background', (_n, color, backgrounds, way) => {
    // A moved colour aims at 4.5 + 0.3 = 4.8 on its worst background, so the 4.5 demanded below
    // leaves room for rounding to whole channel values.
    const legible = legibleTextColor(color, backgrounds);
    for (const background of backgrounds) {
      expect(contrastRatio(legible, background)).toBeGreaterThanOrEqual(4.5);
    }
    // Contrast with black grows with luminance, so a lower ratio than before means that the colour
    // became darker.
    const moved = contrastRatio(legible, '#000000') < contrastRatio(color, '#000000');
    expect(moved ? 'darker' : 'lighter').toBe(way);
    // Only as far as needed: still clearly short of black or white.
    expect(contrastRatio(legible, backgrounds[0])).toBeLessThan(7);
  });

  it('large text needs less contrast, so it keeps more of the colour', () => {
    const large = legibleTextColor('#FFD700', lightBackgrounds, 'large');
    expect(contrastRatio(large, '#F5F5F5')).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(large, '#F5F5F5')).toBeLessThan(4.5);
    // This green has about 3.03 on #F5F5F5, which is over 3 but under 3.3: the margin counts only
    // for colours that must move, so it is kept.
    expect(legibleTextColor('#43A047', lightBackgrounds, 'large')).toBe('#43A047');
  });
});
