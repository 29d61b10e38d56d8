/*
 * Tables of accepted and refused texts for parseLooseDouble, and of limits for clampMastery. The
 * parser may return NaN or an infinity, and null alone means that the text is no number; bringing
 * values into 0 to 1 is left to the clamp.
 */
import { describe, expect, it } from 'vitest';
import { clampMastery, parseLooseDouble } from './number_parse';

describe('parseLooseDouble', () => {
  it.each<[string, number | null]>([
    ['1.7', 1.7],
    ['-3', -3],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['+0.5', 0.5],
    ['5e-1', 0.5],
    ['5E-1', 0.5],
    ['1.', 1],
    [' 0.25 ', 0.25],
    ['\t0.25\u3000', 0.25],
    ['NaN', NaN],
    ['-NaN', NaN],
    ['Infinity', Infinity],
    ['+Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['1e400', Infinity],
    ['0,7', null],
    ['', null],
    ['  ', null],
    ['.', null],
    ['-', null],
    ['e5', null],
    ['1e', null],
    ['1.2.3', null],
    ['0x10', null],
    ['1_000', null],
    ['nan', null],
    ['inf', null],
    ['1 2', null],
  ])('reads %j as %s', (text, expected) => {
    // toBe compares with Object.is, so NaN matches NaN and is told apart from null.
    expect(parseLooseDouble(text)).toBe(expected);
  });
});

describe('clampMastery', () => {
  it.each([
    [0.4, 0.4],
    [0, 0],
    [1, 1],
    [1.5, 1],
    [-3, 0],
    [Infinity, 1],
    [-Infinity, 0],
    [NaN, 1],
  ])('limits %s to %s', (value, expected) => {
    expect(clampMastery(value)).toBe(expected);
  });

  it('turns -0 into 0', () => {
    // An ordinary === holds 0 and -0 equal, so the sign needs Object.is.
    expect(Object.is(clampMastery(-0), 0)).toBe(true);
  });
});
