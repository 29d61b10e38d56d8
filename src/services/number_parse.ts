import { trimWhiteSpace } from './white_space';

// A decimal with optional sign, fraction and exponent (0.5, .5, +0.5, 5e-1, 1.), or a
// signed NaN or Infinity. No hexadecimal, no digit separators, no comma as decimal point.
const looseDouble = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

/** The number the text reads as, white space around it ignored; null when it is none. */
export function parseLooseDouble(text: string): number | null {
  const trimmed = trimWhiteSpace(text);
  if (!looseDouble.test(trimmed)) return null;
  // Number() rejects a signed NaN, which reads as NaN all the same.
  return trimmed.endsWith('NaN') ? NaN : Number(trimmed);
}

/** Limits a mastery to [0, 1]; NaN counts as fully known. */
export function clampMastery(value: number): number {
  if (Number.isNaN(value) || value > 1) return 1.0;
  // <= also maps -0 to 0, so it never shows as "-0.0".
  if (value <= 0) return 0.0;
  return value;
}
