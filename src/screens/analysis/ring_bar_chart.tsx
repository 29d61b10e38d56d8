/*
 * Draws one bar per ring with its hit probability. The element's measured width, less the axis and
 * margins, sets the gap between bars so that they stay about equally thick whatever their number.
 * Indices count from 0 in the data and from 1 in the tooltip.
 */
import { Box, useMediaQuery } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import type { AxisValueFormatterContext } from '@mui/x-charts/models';
import { barAxisMax, percentAxisLabel, ringAxisLabel } from '../analysis_state';
import { alpha, innerRingRed, parameterColors } from '../secondary/parameter_colors';
import {
  bottomAxisHeight,
  chartMargin,
  noDataText,
  tickLabelStyle,
  valueAxisWidth,
} from './chart_style';
import { PlotBorder } from './plot_border';
import { useElementWidth } from './use_element_width';

const barWidth = 16;
const innerBarColor = alpha(innerRingRed, 0.8);
const outerBarColor = alpha(parameterColors.ringWidth, 0.6);

/** The share of each band taken by the gap, so that a bar comes out 16 px wide. */
function categoryGapRatio(plotWidth: number, bars: number): number {
  // With no bars or no width left there is no band to divide, so a fixed ratio avoids dividing by
  // zero.
  if (bars === 0 || plotWidth <= 0) return 0.5;
  const band = plotWidth / bars;
  // Ten bars on 320 px have bands of 32 px, and a gap of 0.5 leaves 16 px. Forty bars have bands
  // of 8 px: the ratio would be -1, is held at 0, and the bars shrink to 8 px. The upper limit of
  // 0.95 makes bars wider than 16 px once a band exceeds 320 px.
  return Math.min(0.95, Math.max(0, 1 - barWidth / band));
}

export function RingBarChart({
  probabilities,
  numRings,
}: {
  probabilities: readonly number[];
  numRings: number;
}) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Must subtract the same axis width and margins the chart is given below, or the bars miss their
  // width: 408 px leaves 408 - 40 - 4 - 12 = 352 px.
  const plotWidth = width - valueAxisWidth - chartMargin.left - chartMargin.right;
  const rings = probabilities.map((_, k) => k);
  const percent = (p: number) => `${(p * 100).toFixed(2)}%`;

  return (
    <Box ref={ref} role="figure" aria-label="Hit probability of each ring">
      <BarChart
        height={250}
        margin={chartMargin}
        skipAnimation={reduceMotion}
        localeText={{ noData: noDataText }}
        borderRadius={4}
        grid={{ vertical: true, horizontal: true }}
        xAxis={[
          {
            scaleType: 'band',
            data: rings,
            categoryGapRatio: categoryGapRatio(plotWidth, rings.length),
            height: bottomAxisHeight,
            tickLabelStyle,
            valueFormatter: (k: number, context: AxisValueFormatterContext) =>
              context.location === 'tick' ? ringAxisLabel(k, numRings) : `Ring ${k + 1}`,
          },
        ]}
        yAxis={[
          {
            width: valueAxisWidth,
            tickLabelStyle,
            max: barAxisMax(probabilities),
            valueFormatter: (value: number, context: AxisValueFormatterContext) =>
              context.location === 'tick' ? percentAxisLabel(value) : percent(value),
          },
        ]}
        series={
          rings.length === 0
            ? []
            : [
                {
                  data: probabilities.map((p) => (Number.isFinite(p) ? p : null)),
                  label: 'Hit probability',
                  color: outerBarColor,
                  // Indices 0 to 2, the first three rings, take the inner colour.
                  colorGetter: ({ dataIndex }) => (dataIndex <= 2 ? innerBarColor : outerBarColor),
                  // Probabilities that are not finite were turned into null in `data`, so they get
                  // an empty text rather than "NaN%".
                  valueFormatter: (p) => (p === null ? '' : percent(p)),
                },
              ]
        }
        hideLegend
      >
        <PlotBorder />
      </BarChart>
    </Box>
  );
}
