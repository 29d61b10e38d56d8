import type { CSSObject, Theme } from '@mui/material/styles';
import { masteryBands } from '../../models/mastery_band';
import { legibleTextColor } from '../secondary/legible_color';

/** How strongly the badge's fill shows its band colour. */
export const badgeFillAlpha = 0.2;

function rgbOf(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The badge fill, the band colour at its alpha over the opaque `surface`, as opaque colour. */
export function tintedFill(band: string, surface: string): string {
  const top = rgbOf(band);
  const bottom = rgbOf(surface);
  const mixed = top.map((c, i) =>
    Math.round(c * badgeFillAlpha + bottom[i] * (1 - badgeFillAlpha)),
  );
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The badge text: its band colour, made just dark (or light) enough to be read on the tinted
 * fill over any of the given surfaces. The border and fill keep the band colour itself.
 */
export function badgeTextColor(band: string, surfaces: readonly string[]): string {
  return legibleTextColor(
    band,
    surfaces.map((surface) => tintedFill(band, surface)),
  );
}

/**
 * The rules that give an element of a `data-band` the colours its badge and slider draw in
 * (`--band`, `--band-tint`, `--badge-text`), the badge text readable on this theme's cards.
 */
export function bandColourRules(theme: Theme): CSSObject {
  const { palette } = theme;
  const surfaces = [
    palette.background.paper,
    palette.scheme.surfaceContainerLow,
    theme.card.background,
  ];
  return Object.fromEntries(
    masteryBands.map(({ name, color }) => [
      `&[data-band="${name}"]`,
      {
        '--band': color,
        '--band-tint': `${color}33`,
        '--badge-text': badgeTextColor(color, surfaces),
      },
    ]),
  );
}
