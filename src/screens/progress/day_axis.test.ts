/*
 * Checks label spacing and span wording at chosen numbers of days.
 */
import { describe, expect, it } from 'vitest';
import { dayTickStep, spanText } from './day_axis';

describe('the axis of days', () => {
  // 42 / 7 is exactly 6 labels; 43 / 7 rounds up to 7, so the step becomes 14.
  it.each([
    [14, 3],
    [20, 7],
    [42, 7],
    [43, 14],
    [84, 14],
  ])('labels %i days every %i days, six labels at most', (days, step) => {
    expect(dayTickStep(days)).toBe(step);
    expect(Math.ceil(days / step)).toBeLessThanOrEqual(6);
  });

  it.each([
    [14, '2 weeks'],
    [20, '20 days'],
    [84, '12 weeks'],
  ])('calls a span of %i days "%s"', (days, text) => {
    expect(spanText(days)).toBe(text);
  });
});
