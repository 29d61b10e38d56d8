import { useTheme } from '@mui/material/styles';
import { useCallback } from 'react';
import { legibleTextColor, type TextSize } from './legible_color';

/**
 * Maps a text colour to one readable on this theme's pages and cards: the colour itself where
 * it already is, else the same hue darkened (light theme) or lightened (dark theme).
 */
export function useLegibleText(): (color: string, size?: TextSize) => string {
  const theme = useTheme();
  const { paper, default: page } = theme.palette.background;
  const card = theme.palette.scheme.surfaceContainerLow;
  return useCallback(
    (color: string, size?: TextSize) => legibleTextColor(color, [paper, page, card], size),
    [paper, page, card],
  );
}
