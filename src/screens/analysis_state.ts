import type { SettingsValues } from '../services/app_settings';
import { ringSettingLimits } from '../services/json_exchange';
import {
  beyondMapProbability,
  calculateRingProbabilities,
  firstThreeRingsHitRate,
  generateCDFData,
  generatePDFData,
  type CurvePoint,
} from '../services/ring_probability';
import { ScreenState } from '../ui/screen_state';

/** The table lists at most this many rings; a line under it counts the rest. */
export const maxTableRows = 10;
/**
 * The bar chart draws at most this many rings: every ring an import can set up. The settings
 * screen offers up to 20; only settings stored before imports were limited could ask for more,
 * and thousands of bars would be unreadable and slow.
 */
export const maxBars = ringSettingLimits.numRings.max;
/** Curves are thinned to about this many points before they reach the chart. */
export const maxChartPoints = 2001;

/** One row of the ring table, ready to show. */
export interface RingRow {
  /** Ring index, 0 for the innermost. */
  index: number;
  ringNumber: string;
  radiusRange: string;
  probability: string;
  /** One of the three innermost rings, which the screen marks in red. */
  isInner: boolean;
}

export function ringRow(index: number, ringWidth: number, probability: number): RingRow {
  return {
    index,
    ringNumber: String(index + 1),
    radiusRange: `${(index * ringWidth).toFixed(1)} - ${((index + 1) * ringWidth).toFixed(1)}`,
    probability: percentText(probability, 2),
    isInner: index <= 2,
  };
}

function percentText(fraction: number, decimals: number): string {
  return `${(fraction * 100).toFixed(decimals)}%`;
}

/** The headline hit rate, one decimal; a dash when the settings give no number. */
export function hitRateText(rate: number): string {
  return Number.isFinite(rate) ? percentText(rate, 1) : '—';
}

/** The line under the table when it does not list every ring, else null. */
export function moreRingsText(numRings: number): string | null {
  return numRings > maxTableRows ? `... and ${numRings - maxTableRows} more ring(s)` : null;
}

/** The smallest share beyond the map that the screen mentions, as a fraction. */
const minBeyondShare = 0.0001;

/**
 * The line under the ring table and the bar chart: the share of bullets beyond the outermost
 * ring, which a volley counts in it; null when it is below 0.01 %.
 */
export function beyondMapText(numRings: number, ringWidth: number, sigma: number): string | null {
  const share = beyondMapProbability(numRings, ringWidth, sigma);
  if (!(share >= minBeyondShare)) return null;
  const percent = (share * 100).toFixed(2);
  return `Beyond ring ${numRings}: ${percent} %, counted as ring ${numRings} in a volley`;
}

/** Density axis labels: two decimals. */
export function densityAxisLabel(value: number): string {
  return value.toFixed(2);
}

/** Radius axis labels: the value truncated to an integer. */
export function radiusAxisLabel(value: number): string {
  return String(Math.trunc(value) + 0);
}

/** Probability axis labels: whole percent, truncated. */
export function percentAxisLabel(value: number): string {
  return `${Math.trunc(value * 100) + 0}%`;
}

/** Ring axis labels: the ring number under each bar, nothing outside the rings. */
export function ringAxisLabel(value: number, numRings: number): string {
  const k = Math.trunc(value);
  return k >= 0 && k < numRings ? String(k + 1) : '';
}

/** The top of the bar chart's value axis, or undefined to leave it to the chart. */
export function barAxisMax(probabilities: readonly number[]): number | undefined {
  const largest = probabilities.reduce((max, p) => (p > max ? p : max), 0);
  return largest > 0 ? 1.2 * largest : undefined;
}

/** Every n-th point and the last one, so that at most about `limit` points remain. */
export function thinForChart(
  points: readonly CurvePoint[],
  limit: number = maxChartPoints,
): readonly CurvePoint[] {
  if (points.length <= limit) return points;
  const stride = Math.ceil(points.length / limit);
  const thinned = points.filter((_, i) => i % stride === 0);
  const last = points[points.length - 1];
  if (thinned[thinned.length - 1] !== last) thinned.push(last);
  return thinned;
}

/**
 * Whether the settings describe rings at all. Only an imported file can give fewer than one
 * ring, a width or sigma of 0 or below, or a value that is not a number.
 */
export function canChart(numRings: number, ringWidth: number, sigma: number): boolean {
  return (
    Number.isFinite(numRings) &&
    Number.isFinite(ringWidth) &&
    Number.isFinite(sigma) &&
    numRings >= 1 &&
    ringWidth > 0 &&
    sigma > 0
  );
}

/** Everything the screen shows, computed afresh at each build. */
export interface AnalysisData {
  ringProbabilities: number[];
  pdfData: CurvePoint[];
  cdfData: CurvePoint[];
  hitRate: number;
  tableRows: RingRow[];
  moreRings: string | null;
  /** The share beyond the outermost ring, or null when too small to mention. */
  beyondMap: string | null;
  chartable: boolean;
}

/** The ring probabilities for the current settings; read-only, changes nothing. */
export class _AnalysisScreenState extends ScreenState {
  _numRings!: number;
  _ringWidth!: number;
  _sigma!: number;

  constructor(private readonly settings: SettingsValues) {
    super();
  }

  protected override initState(): void {
    this._loadSettings();
  }

  _loadSettings(): void {
    this.setState(() => {
      this._sigma = this.settings.sigma;
      this._ringWidth = this.settings.ringWidth;
      this._numRings = this.settings.numRings;
    });
  }

  _generatePDFData(): CurvePoint[] {
    return generatePDFData(this._numRings, this._ringWidth, this._sigma);
  }

  _generateCDFData(): CurvePoint[] {
    return generateCDFData(this._numRings, this._ringWidth, this._sigma);
  }

  _calculateRingProbabilities(): number[] {
    return calculateRingProbabilities(this._numRings, this._ringWidth, this._sigma);
  }

  /** What one build shows, in the order the screen computes it. */
  _buildData(): AnalysisData {
    const ringProbabilities = this._calculateRingProbabilities();
    const pdfData = this._generatePDFData();
    const cdfData = this._generateCDFData();
    const hitRate = firstThreeRingsHitRate(ringProbabilities);
    const chartable = canChart(this._numRings, this._ringWidth, this._sigma);
    return {
      ringProbabilities,
      pdfData,
      cdfData,
      hitRate,
      tableRows: ringProbabilities
        .slice(0, maxTableRows)
        .map((probability, k) => ringRow(k, this._ringWidth, probability)),
      moreRings: moreRingsText(this._numRings),
      beyondMap: chartable ? beyondMapText(this._numRings, this._ringWidth, this._sigma) : null,
      chartable,
    };
  }
}
