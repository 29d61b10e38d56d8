import { shortDate } from '../../history/calendar_day';
import { bottomAxisHeight, tickLabelStyle } from '../analysis/chart_style';

/**
 * The settings of a chart axis of calendar days, ending today: one tick every other week,
 * each labelled with its date. Choosing the ticks, and labelling each, spares the chart kit
 * measuring every day's label to find which fit: with 84 days that measuring was most of the
 * time the Progress screen took to open.
 */
export function dayAxis(days: readonly { day: number }[]) {
  const last = days.length - 1;
  return {
    data: days.map((d) => d.day),
    height: bottomAxisHeight,
    disableTicks: true,
    tickInterval: (_day: number, index: number) => (last - index) % 14 === 0,
    tickLabelInterval: () => true,
    tickLabelStyle,
    valueFormatter: (day: number) => shortDate(day),
  };
}
