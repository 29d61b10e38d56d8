/*
 * Draws one bar per day from a list of counts and sums the same list for the text that screen
 * readers get. The bars and the axis from dayAxis share one array, so a bar stands over its own
 * date. Wording is shared as well: countText serves both the series and the value axis.
 */
import { Box, useMediaQuery } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import type { AxisValueFormatterContext } from '@mui/x-charts/models';
import { dayAxis, dayChartMargin, spanText } from './day_axis';
import type { DayCount } from '../../history/progress_summary';
import { tickLabelStyle, valueAxisWidth } from '../analysis/chart_style';
import { PlotBorder } from '../analysis/plot_border';
import { darkGreen } from '../secondary/parameter_colors';
import { useLegibleText } from '../secondary/use_legible_text';

/**
 * A null from the chart counts as zero, giving "0 rating(s)".
 */
const countText = (count: number | null) => `${count ?? 0} rating(s)`;

/** Ratings per day, one bar a day, oldest at the left. */
export function RatingsChart({ days }: { days: readonly DayCount[] }) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const legible = useLegibleText();
  // Counts of 2, 0 and 3 give "5 in all" in the figure's label; an empty list gives 0.
  const total = days.reduce((sum, d) => sum + d.count, 0);
  return (
    <Box
      role="figure"
      aria-label={`Ratings per day over the last ${spanText(days.length)}: ${total} in all`}
    >
      <BarChart
        height={200}
        margin={dayChartMargin}
        skipAnimation={reduceMotion}
        grid={{ horizontal: true }}
        xAxis={[
          {
            scaleType: 'band',
            ...dayAxis(days),
            categoryGapRatio: 0.2,
          },
        ]}
        yAxis={[
          {
            width: valueAxisWidth,
            tickLabelStyle,
            tickMinStep: 1,
            // Tick labels have only valueAxisWidth to fit in, so they show the bare number, such
            // as 5. Anywhere else the chart prints an axis value it reads "5 rating(s)".
            valueFormatter: (value: number, context: AxisValueFormatterContext) =>
              context.location === 'tick' ? String(value) : countText(value),
          },
        ]}
        series={[
          {
            data: days.map((d) => d.count),
            label: 'Ratings',
            color: legible(darkGreen, 'large'),
            valueFormatter: countText,
          },
        ]}
        hideLegend
      >
        <PlotBorder />
      </BarChart>
    </Box>
  );
}
