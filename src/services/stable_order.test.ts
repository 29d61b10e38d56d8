/*
 * Checks the radix sort against a comparison sort on random doubles, with zeros of both signs and
 * infinities mixed in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stableOrderOf } from './stable_order';

describe('stableOrderOf', () => {
  it('orders as a stable sort by value does', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.double({ noNaN: true }),
            fc.constantFrom(0, -0, 1, -1, 0.5, Infinity, -Infinity, Number.MIN_VALUE),
          ),
        ),
        (values) => {
          // Infinity minus Infinity is NaN, which is falsy like 0, so equal infinities also fall
          // back to position order.
          const expected = values.map((_, i) => i).sort((a, b) => values[a] - values[b] || a - b);
          expect([...stableOrderOf(values)]).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
