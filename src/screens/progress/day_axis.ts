import { shortDate } from '../../history/calendar_day';
import { bottomAxisHeight, chartMargin, tickLabelStyle } from '../analysis/chart_style';

/** Most date labels an axis shows: on a phone each needs about a sixth of the plot. */
const maxLabels = 6;
/** Days between labels, the shortest that keeps to `maxLabels`. */
const labelSteps = [1, 2, 3, 7, 14];

/** Days between two labelled ticks for an axis of this many days. */
export function dayTickStep(days: number): number {
  return labelSteps.find((step) => Math.ceil(days / step) <= maxLabels) ?? labelSteps.at(-1)!;
}

/** The margins of a chart of days: room at the right for half of today's label, centred on it. */
export const dayChartMargin = { ...chartMargin, right: 24 } as const;

/** "12 weeks" or "20 days": how long the charts' span is. */
export function spanText(days: number): string {
  return days % 7 === 0 ? `${days / 7} weeks` : `${days} days`;
}

/**
 * The settings of a chart axis of calendar days, ending today: a tick every few days, counted
 * back from today, each labelled with its date. Choosing the ticks, and labelling each, spares
 * the chart kit measuring every day's label to find which fit: with 84 days that measuring was
 * most of the time the Progress screen took to open.
 */
export function dayAxis(days: readonly { day: number }[]) {
  const last = days.length - 1;
  const step = dayTickStep(days.length);
  return {
    data: days.map((d) => d.day),
    height: bottomAxisHeight,
    disableTicks: true,
    tickInterval: (_day: number, index: number) => (last - index) % step === 0,
    tickLabelInterval: () => true,
    tickLabelStyle,
    valueFormatter: (day: number) => shortDate(day),
  };
}
