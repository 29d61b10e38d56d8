/** WCAG AA ratios: normal text; large text (24 px, or 18.67 px bold) and graphics. */
const minContrast = { normal: 4.5, large: 3.0 };
/** Aim a little higher when a colour has to move, to allow for lightly tinted rows. */
const contrastMargin = 0.3;

export type TextSize = keyof typeof minContrast;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

type Rgb = readonly [number, number, number];

function parseHex(hex: string): Rgb {
  const value = parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(hex: string): number {
  const [r, g, b] = parseHex(hex);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Towards black (amount 1) by scaling, or towards white by mixing; either keeps the hue. */
function shade(rgb: Rgb, amount: number, darken: boolean): string {
  const move = (c: number) => (darken ? c * (1 - amount) : c + (255 - c) * amount);
  return toHex([move(rgb[0]), move(rgb[1]), move(rgb[2])]);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function worstContrast(color: string, backgrounds: readonly string[]): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(color, background)));
}

const cache = new Map<string, string>();

/**
 * The colour itself when text in it is readable on every one of the backgrounds; otherwise
 * the same hue made just dark enough (on light backgrounds) or light enough (on dark ones).
 */
export function legibleTextColor(
  color: string,
  backgrounds: readonly string[],
  size: TextSize = 'normal',
): string {
  const required = minContrast[size];
  if (worstContrast(color, backgrounds) >= required) return color;
  const key = `${color}|${size}|${backgrounds.join(',')}`;
  const known = cache.get(key);
  if (known !== undefined) return known;

  const darken = worstContrast('#000000', backgrounds) > worstContrast('#FFFFFF', backgrounds);
  const rgb = parseHex(color);
  let candidate = color;
  for (let percent = 1; percent <= 100; percent++) {
    candidate = shade(rgb, percent / 100, darken);
    if (worstContrast(candidate, backgrounds) >= required + contrastMargin) break;
  }
  cache.set(key, candidate);
  return candidate;
}
