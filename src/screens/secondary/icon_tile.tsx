import { Box } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha } from './parameter_colors';
import { useLegibleText } from './use_legible_text';

/** An icon on a rounded square tinted with the icon's own colour, kept visible in both themes. */
export function IconTile({
  icon: Icon,
  color,
  size = 24,
}: {
  icon: SvgIconComponent;
  color: string;
  size?: number;
}) {
  const legible = useLegibleText();
  return (
    <Box
      aria-hidden
      sx={{
        display: 'inline-flex',
        p: 1,
        borderRadius: '10px',
        bgcolor: alpha(color, 0.1),
        flexShrink: 0,
      }}
    >
      <Icon sx={{ color: legible(color, 'large'), fontSize: size }} />
    </Box>
  );
}
