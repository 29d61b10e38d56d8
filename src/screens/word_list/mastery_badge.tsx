import { Box, useTheme } from '@mui/material';
import { masteryBandColor, masteryPercent } from '../../widgets/mastery_band';
import { badgeTextColor } from './badge_colors';

/** The mastery as a percent in its band's colour, outlined, on a card. */
export function MasteryBadge({ mastery }: { mastery: number }) {
  const color = masteryBandColor(mastery);
  const { palette } = useTheme();
  const textColor = badgeTextColor(color, [
    palette.background.paper,
    palette.scheme.surfaceContainerLow,
  ]);
  return (
    <Box
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.25,
        borderRadius: '12px',
        border: `2px solid ${color}`,
        bgcolor: `${color}33`,
        color: textColor,
        fontWeight: 700,
        fontSize: 14,
        lineHeight: '20px',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {masteryPercent(mastery)}%
    </Box>
  );
}
