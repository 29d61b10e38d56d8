/*
 * Puts both generators through the same checks of range and bit depth, then tests where they
 * differ: the platform one must not repeat, the seeded one must.
 */
import { describe, expect, it } from 'vitest';
import { platformRandom, seededRandom, type RandomSource } from './random_source';

const draw = (source: RandomSource, count: number) =>
  Array.from({ length: count }, () => source.nextDouble());

// The draws are made once per generator while the tests are being collected, and both tests below
// read the same 600 values.
describe.each([
  ['platformRandom', () => platformRandom()],
  ['seededRandom', () => seededRandom(42)],
])('%s', (_, create) => {
  // 600 draws cross the platform generator's buffer refill.
  const values = draw(create(), 600);

  it('draws doubles in [0, 1)', () => {
    for (const value of values) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });

  it('uses 53 random bits per double', () => {
    // Multiplying by a power of two loses nothing, so a 53-bit double turns back into the integer
    // it was made from.
    const scaled = values.map((value) => value * 2 ** 53);
    expect(scaled.every(Number.isInteger)).toBe(true);
    // With fewer bits (a single 32-bit word, say) the low bits would always be 0.
    expect(scaled.some((n) => n % 2 === 1)).toBe(true);
    // Among 2 ** 53 possible values, a repeat within 600 draws points to a faulty generator, such
    // as a buffer served twice.
    expect(new Set(values).size).toBe(values.length);
  });
});

it('platformRandom never repeats the sequence of another generator', () => {
  // Four doubles hold 212 random bits, so a match by chance is out of the question in practice.
  expect(draw(platformRandom(), 4)).not.toEqual(draw(platformRandom(), 4));
});

it('seededRandom repeats its sequence for the same seed only', () => {
  expect(draw(seededRandom(7), 10)).toEqual(draw(seededRandom(7), 10));
  expect(draw(seededRandom(7), 10)).not.toEqual(draw(seededRandom(8), 10));
});
