/*
 * Checks the numbers and texts of the analysis page without rendering React. The tests open a
 * state over in-memory settings, ask it for one data object and compare that with known
 * half-normal results; the label and thinning functions are called directly. Besides ordinary
 * settings they cover the limits of the table, shares too small to mention, and values that
 * describe no rings.
 */
import { describe, expect, it } from 'vitest';
import type { AppSettings } from '../services/app_settings';
import { memorySettings } from '../services/preference_doubles';
import {
  _AnalysisScreenState,
  barAxisMax,
  hitRateText,
  percentAxisLabel,
  radiusAxisLabel,
  ringAxisLabel,
  thinForChart,
} from './analysis_state';

/**
 * The ring fields are set in `initState`, not in the constructor, so the state is attached before
 * anything reads it.
 */
function openOver(settings: AppSettings): _AnalysisScreenState {
  const state = new _AnalysisScreenState(settings);
  state.attach();
  return state;
}

function openWith(numRings: number, ringWidth: number, sigma: number): _AnalysisScreenState {
  return openOver(memorySettings({ numRings, ringWidth, sigma }));
}

describe('the analysis of the default settings', () => {
  it('lists every ring with its radius range and probability, and no extra line', () => {
    const data = openWith(10, 3.0, 9.0)._buildData();
    expect(data.tableRows.map((r) => [r.ringNumber, r.radiusRange, r.probability])).toEqual([
      ['1', '0.0 - 3.0', '26.11%'],
      ['2', '3.0 - 6.0', '23.39%'],
      ['3', '6.0 - 9.0', '18.77%'],
      ['4', '9.0 - 12.0', '13.49%'],
      ['5', '12.0 - 15.0', '8.68%'],
      ['6', '15.0 - 18.0', '5.01%'],
      ['7', '18.0 - 21.0', '2.59%'],
      ['8', '21.0 - 24.0', '1.20%'],
      ['9', '24.0 - 27.0', '0.50%'],
      ['10', '27.0 - 30.0', '0.18%'],
    ]);
    // Indexes 0 to 2 count as inner, which are rings 1 to 3.
    expect(data.tableRows.map((r) => r.isInner)).toEqual([
      true,
      true,
      true,
      ...Array<boolean>(7).fill(false),
    ]);
    expect(data.moreRings).toBeNull();
    // Three rings of width 3 reach r = 9, exactly one σ, hence the familiar 68.3%.
    expect(hitRateText(data.hitRate)).toBe('68.3%');
    // 1.2 times the largest share, 0.2611.
    expect(barAxisMax(data.ringProbabilities)).toBeCloseTo(0.3133, 4);
  });

  it('copies the settings once: a later change is not seen until it is opened again', async () => {
    const settings = memorySettings();
    const state = openOver(settings);
    await settings.save({ sigma: 6.0 });
    expect(hitRateText(state._buildData().hitRate)).toBe('68.3%');
    // A new state sees σ = 6, so the same three rings now reach 1.5σ, which holds 86.6%.
    expect(hitRateText(openOver(settings)._buildData().hitRate)).toBe('86.6%');
  });
});

describe('the line under the table', () => {
  // Exactly 10 rings is the edge: the line needs more than ten.
  it.each([
    [20, '... and 10 more ring(s)', 10],
    [11, '... and 1 more ring(s)', 10],
    [10, null, 10],
    [5, null, 5],
  ])('%i rings give %j and %i rows', (numRings, line, rows) => {
    const data = openWith(numRings, 3.0, 9.0)._buildData();
    expect(data.moreRings).toBe(line);
    expect(data.tableRows).toHaveLength(rows);
  });
});

describe('the share beyond the outermost ring', () => {
  // With 10 rings of width 3 and σ = 6 the rings end at 5σ, far below the 0.0001 threshold.
  it.each([
    [10, 3.0, 9.0, 'Beyond ring 10: 0.09 %, counted as ring 10 in a volley'],
    [5, 1.0, 20.0, 'Beyond ring 5: 80.26 %, counted as ring 5 in a volley'],
    [10, 3.0, 12.0, 'Beyond ring 10: 1.24 %, counted as ring 10 in a volley'],
    // Far below 0.01 %, and nothing at all beyond the rings.
    [10, 3.0, 6.0, null],
    [20, 10.0, 3.0, null],
    // No rings to be beyond.
    [0, 3.0, 9.0, null],
  ])('%i rings of width %d with sigma %d: %j', (numRings, ringWidth, sigma, line) => {
    expect(openWith(numRings, ringWidth, sigma)._buildData().beyondMap).toBe(line);
  });

  it('is what a volley adds to the outermost ring, beyond the table', () => {
    const data = openWith(5, 1.0, 20.0)._buildData();
    const table = data.ringProbabilities[4];
    // A volley counts ring 5 whenever a bullet lands at 4 or beyond.
    const counted = 1 - data.ringProbabilities.slice(0, 4).reduce((sum, p) => sum + p, 0);
    // Ring 5 itself spans 4 to 5, or 3.89%. Everything from 4 outwards is 84.15%, and the
    // difference is the 80.26% named in the line.
    expect(table * 100).toBeCloseTo(3.89, 2);
    expect(counted - table).toBeCloseTo(0.8026, 4);
  });
});

describe('axis labels', () => {
  // Truncated, not rounded: 99.9 gives 99%.
  it.each([
    [0.5, '50%'],
    [0.999, '99%'],
    [0.07, '7%'],
    [0, '0%'],
  ])('probability %f reads %s', (value, label) => {
    expect(percentAxisLabel(value)).toBe(label);
  });

  it('truncates radius positions', () => {
    expect([0, 14.9, 15, 29.99].map(radiusAxisLabel)).toEqual(['0', '14', '15', '29']);
  });

  it('numbers the rings from 1 and leaves positions outside them empty', () => {
    // -0.5 truncates to negative zero, which passes `k >= 0` and so reads as ring 1.
    expect([-1, -0.5, 0, 0.9, 9, 10, 11].map((v) => ringAxisLabel(v, 10))).toEqual([
      '',
      '1',
      '1',
      '1',
      '10',
      '',
      '',
    ]);
  });
});

describe('rings that no bullet reaches', () => {
  it('are listed as 0.00% and leave the axis top to the largest ring', () => {
    const data = openWith(20, 10.0, 3.0)._buildData();
    // Ring 3 starts at 6.67σ, where the share is tiny yet need not be 0, so exact zero is asked
    // for only from ring 4.
    expect(data.tableRows.slice(2).every((r) => r.probability === '0.00%')).toBe(true);
    expect(data.ringProbabilities.slice(3).every((p) => p === 0)).toBe(true);
    expect(barAxisMax(data.ringProbabilities)).toBeCloseTo(1.2 * 0.9991, 3);
  });
});

describe('settings no slider offers (only an imported file gives them)', () => {
  it.each([
    ['no rings', 0, 3.0, 9.0],
    ['negative rings', -5, 3.0, 9.0],
    ['ring width 0', 10, 0, 9.0],
    ['sigma 0', 10, 3.0, 0],
    ['negative sigma', 10, 3.0, -2],
    ['NaN sigma', 10, 3.0, NaN],
    ['NaN rings', NaN, 3.0, 9.0],
    ['infinite width', 10, Infinity, 9.0],
  ])('%s: nothing to chart, and the screen still builds', (_name, numRings, ringWidth, sigma) => {
    const data = openWith(numRings, ringWidth, sigma)._buildData();
    expect(data.chartable).toBe(false);
    expect(data.tableRows.length).toBeLessThanOrEqual(10);
    // Pins the form of the text, not its value: a finite rate has one decimal, anything else is a
    // dash, and "NaN%" would fail.
    expect(hitRateText(data.hitRate)).toMatch(/^(-?\d+\.\d%|—)$/);
  });

  it('a huge ring count keeps the table at ten rows and every list bounded', () => {
    const data = openWith(1e9, 3.0, 9.0)._buildData();
    expect(data.chartable).toBe(true);
    expect(data.tableRows).toHaveLength(10);
    expect(data.moreRings).toBe('... and 999999990 more ring(s)');
    expect(hitRateText(data.hitRate)).toBe('68.3%');
    // 2001 strided points plus, at most, the appended last one.
    expect(thinForChart(data.pdfData).length).toBeLessThanOrEqual(2002);
  });
});

describe('thinning a curve for the chart', () => {
  const curve = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i, y: i }));

  it('keeps a short curve as it is', () => {
    const points = curve(300);
    // The same array comes back, not a copy.
    expect(thinForChart(points)).toBe(points);
  });

  // 10,001 points give a stride of 5, which lands on the last point by itself; 100,000 give 50,
  // which stops at 99,950, so the end is appended.
  it.each([10_001, 100_000])('keeps both ends of %i points and at most about the limit', (n) => {
    const thinned = thinForChart(curve(n), 2001);
    expect(thinned[0]).toEqual({ x: 0, y: 0 });
    expect(thinned[thinned.length - 1]).toEqual({ x: n - 1, y: n - 1 });
    expect(thinned.length).toBeLessThanOrEqual(2002);
    // A lower bound too, so that a stride much larger than needed is caught.
    expect(thinned.length).toBeGreaterThan(1000);
  });
});
