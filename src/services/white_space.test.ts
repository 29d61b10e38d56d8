/*
 * Tries every UTF-16 code unit against trimming and splitting, so a character too many or too few
 * in either set fails.
 */
import { describe, expect, it } from 'vitest';
import { tokenSeparator, trimWhiteSpace } from './white_space';

/**
 * Kept in rising order, because the splitting test compares it with matches found by counting
 * upwards.
 */
const separators = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];
const trimmed = new Set([...separators, 0x85]);

const bmpCodeUnits = Array.from({ length: 0x10000 }, (_, code) => code);

describe('white space', () => {
  it('trims exactly the listed characters, U+0085 included', () => {
    // The character stands on both sides of the letter, so it counts as trimmed only if both ends
    // lose it.
    const found = bmpCodeUnits.filter((code) => {
      const char = String.fromCharCode(code);
      return trimWhiteSpace(`${char}a${char}`) === 'a';
    });
    expect(found).toEqual([...trimmed].sort((a, b) => a - b));
  });

  it('separates tokens at the same characters except U+0085', () => {
    const found = bmpCodeUnits.filter(
      (code) => `a${String.fromCharCode(code)}b`.split(tokenSeparator).length === 2,
    );
    expect(found).toEqual(separators);
  });

  it.each([
    ['  \t apple \r', 'apple'],
    ['\ufeff\u0085apple\u3000', 'apple'],
    ['a b', 'a b'],
    [' \u2028 ', ''],
    ['', ''],
  ])('trims %j to %j', (text, expected) => {
    expect(trimWhiteSpace(text)).toBe(expected);
  });
});
