/*
 * Draws a frame in the theme's divider colour around the plot area, whose bounds come from the
 * surrounding chart, so it must be rendered inside one.
 */
import { useTheme } from '@mui/material/styles';
import { useDrawingArea } from '@mui/x-charts/hooks';

/** A thin frame around a chart's plot area. */
export function PlotBorder() {
  const { left, top, width, height } = useDrawingArea();
  const theme = useTheme();
  return (
    <rect
      x={left}
      y={top}
      width={width}
      height={height}
      fill="none"
      stroke={theme.palette.divider}
      strokeWidth={1}
      pointerEvents="none"
    />
  );
}
