/*
 * Checks that badge text reaches a 4.5 contrast ratio on its tinted fill, and pins the blending
 * and the unchanged-colour case.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../secondary/legible_color';
import { badgeTextColor, tintedFill } from './badge_colors';

describe('badge text colour', () => {
  const lightSurfaces = ['#FFFFFF', '#F3F4EC'];
  const darkSurfaces = ['#1E1E1E'];

  it.each([
    ['#E53935', lightSurfaces],
    ['#FB8C00', lightSurfaces],
    ['#43A047', lightSurfaces],
    ['#E53935', darkSurfaces],
    ['#FB8C00', darkSurfaces],
    ['#43A047', darkSurfaces],
  ])('%s stays readable on its tinted fill over %j', (band, surfaces) => {
    const text = badgeTextColor(band, surfaces);
    // One text colour has to serve every surface in the list, so each is checked.
    for (const surface of surfaces) {
      expect(contrastRatio(text, tintedFill(band, surface))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('tints the fill with a fifth of the band colour', () => {
    // Red stays 255; green and blue become 255 × 0.8 = 204, which is cc.
    expect(tintedFill('#FF0000', '#FFFFFF')).toBe('#ffcccc');
  });

  it('keeps the band colour where it is already readable', () => {
    expect(badgeTextColor('#FB8C00', darkSurfaces)).toBe('#FB8C00');
  });
});
