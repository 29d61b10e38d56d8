/*
 * Draws a line chart with one evenly spaced step per point and mastery running from 0% to 100%.
 * Points are plotted by their array index, in the order given, and the time of each is looked up
 * again from that index when it has to be shown.
 */
import { Box, useMediaQuery } from '@mui/material';
import { LineChart } from '@mui/x-charts/LineChart';
import type { MasteryPoint } from '../../history/word_history';
import { chartMargin, tickLabelStyle, valueAxisWidth } from '../analysis/chart_style';
import { PlotBorder } from '../analysis/plot_border';
import { darkGreen } from '../secondary/parameter_colors';
import { useLegibleText } from '../secondary/use_legible_text';

/**
 * Shared by the value axis and the series: 0.456 reads "46%". A null value, which the series
 * formatter's type allows, reads "0%".
 */
const percent = (value: number | null) => `${Math.round((value ?? 0) * 100)}%`;
const dateTime = (at: number) =>
  new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** A word's mastery before its first rating and after each one, one point per rating. */
export function MasteryHistoryChart({ points }: { points: readonly MasteryPoint[] }) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const legible = useLegibleText();
  return (
    <Box role="figure" aria-label="Mastery over time">
      <LineChart
        height={160}
        margin={chartMargin}
        skipAnimation={reduceMotion}
        grid={{ horizontal: true }}
        // One step per rating, so a burst of ratings in one round stays readable.
        xAxis={[
          {
            scaleType: 'point',
            data: points.map((_, i) => i),
            // `i` is the index put in `data` above, so 2 reads the time of `points[2]`. The axis
            // itself is hidden by `position: 'none'`, which leaves this text to the tooltip.
            valueFormatter: (i: number) => dateTime(points[i].at),
            tickLabelStyle,
            position: 'none',
          },
        ]}
        yAxis={[{ width: valueAxisWidth, min: 0, max: 1, tickLabelStyle, valueFormatter: percent }]}
        series={[
          {
            data: points.map((p) => p.mastery),
            label: 'Mastery',
            color: legible(darkGreen, 'large'),
            valueFormatter: percent,
          },
        ]}
        hideLegend
      >
        <PlotBorder />
      </LineChart>
    </Box>
  );
}
