/*
 * Turns a list of days into one line per mastery band. The days come as records holding a count
 * for each band, and the chart wants the reverse, so every entry of bandLabels picks its own count
 * out of each day: weak counts of 3 and then 2 become the series [3, 2]. The points and the axis
 * from dayAxis are built from the same array, which keeps them equal in length and order.
 */
import { Box, useMediaQuery } from '@mui/material';
import { LineChart } from '@mui/x-charts/LineChart';
import { dayAxis, dayChartMargin } from './day_axis';
import type { DayBands } from '../../history/progress_summary';
import { tickLabelStyle, valueAxisWidth } from '../analysis/chart_style';
import { PlotBorder } from '../analysis/plot_border';
import { useLegibleText } from '../secondary/use_legible_text';
import { bandLabels } from './band_labels';

/** The rated words in each mastery band at the end of each day, one line per band. */
export function BandsChart({ days }: { days: readonly DayBands[] }) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const legible = useLegibleText();
  return (
    <Box role="figure" aria-label="Rated words in each mastery band, day by day">
      <LineChart
        height={220}
        margin={dayChartMargin}
        skipAnimation={reduceMotion}
        grid={{ horizontal: true }}
        xAxis={[
          {
            scaleType: 'point',
            ...dayAxis(days),
          },
        ]}
        yAxis={[{ width: valueAxisWidth, tickLabelStyle, tickMinStep: 1 }]}
        series={bandLabels.map(({ name, label, color }) => ({
          data: days.map((d) => d[name]),
          label,
          color: legible(color, 'large'),
          showMark: false,
          // The chart's type allows null for a missing point, which reads as "0 word(s)".
          valueFormatter: (count: number | null) => `${count ?? 0} word(s)`,
        }))}
        slotProps={{ legend: { direction: 'horizontal', position: { vertical: 'bottom' } } }}
        sx={{ '& .MuiLineChart-line': { strokeWidth: 2.5 } }}
      >
        <PlotBorder />
      </LineChart>
    </Box>
  );
}
