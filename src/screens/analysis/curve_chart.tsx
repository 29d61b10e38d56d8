/*
 * Draws a list of curve points as a single line chart over the radius. The points are thinned and
 * filtered once, then split into x and y arrays that feed the axis and the series. The caller
 * supplies the formatting of the values, one function for the axis ticks and one for the tooltip.
 */
import { Box, useMediaQuery } from '@mui/material';
import { LineChart } from '@mui/x-charts/LineChart';
import type { AxisValueFormatterContext } from '@mui/x-charts/models';
import { useMemo } from 'react';
import type { CurvePoint } from '../../services/ring_probability';
import { radiusAxisLabel, thinForChart } from '../analysis_state';
import { alpha } from '../secondary/parameter_colors';
import {
  bottomAxisHeight,
  chartMargin,
  noDataText,
  tickLabelStyle,
  valueAxisWidth,
} from './chart_style';
import { PlotBorder } from './plot_border';

export interface CurveChartProps {
  /** Names the chart for screen readers. */
  title: string;
  points: readonly CurvePoint[];
  color: string;
  /** Fills the area under the curve with the curve's colour at 10 %. */
  filled?: boolean;
  valueLabel: (value: number) => string;
  /** The value as the tooltip shows it. */
  valueText: (value: number) => string;
}

/** One smooth curve over the radius, as the density and cumulative cards show it. */
export function CurveChart({
  title,
  points,
  color,
  filled = false,
  valueLabel,
  valueText,
}: CurveChartProps) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  // Both arrays below come from this one list, so x and y stay paired by index. A point with NaN
  // or infinity in either is dropped whole; if none is left, the series is empty and the chart
  // shows `noDataText`. The work is repeated only when `points` is a new array.
  const shown = useMemo(
    () => thinForChart(points).filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y)),
    [points],
  );
  return (
    <Box role="figure" aria-label={title}>
      <LineChart
        height={200}
        margin={chartMargin}
        skipAnimation={reduceMotion}
        localeText={{ noData: noDataText }}
        grid={{ vertical: true, horizontal: true }}
        xAxis={[
          {
            data: shown.map((p) => p.x),
            scaleType: 'linear',
            height: bottomAxisHeight,
            tickLabelStyle,
            // Ticks get the short label, other places such as the tooltip one decimal: 12.34 reads
            // "r = 12.3".
            valueFormatter: (value: number, context: AxisValueFormatterContext) =>
              context.location === 'tick' ? radiusAxisLabel(value) : `r = ${value.toFixed(1)}`,
          },
        ]}
        yAxis={[
          {
            width: valueAxisWidth,
            tickLabelStyle,
            valueFormatter: (value: number, context: AxisValueFormatterContext) =>
              context.location === 'tick' ? valueLabel(value) : valueText(value),
          },
        ]}
        series={
          shown.length === 0
            ? []
            : [
                {
                  data: shown.map((p) => p.y),
                  color,
                  curve: 'monotoneX',
                  showMark: false,
                  area: filled,
                  // The chart library's type allows null for a missing value, which `valueText`
                  // does not accept.
                  valueFormatter: (value) => (value === null ? '' : valueText(value)),
                },
              ]
        }
        sx={{
          '& .MuiLineChart-line': { strokeWidth: 3 },
          '& .MuiLineChart-area': { fill: alpha(color, 0.1) },
        }}
      >
        <PlotBorder />
      </LineChart>
    </Box>
  );
}
