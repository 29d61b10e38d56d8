import { Box } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha } from './parameter_colors';

/** An icon on a rounded square tinted with the icon's own colour. */
export function IconTile({
  icon: Icon,
  color,
  size = 24,
}: {
  icon: SvgIconComponent;
  color: string;
  size?: number;
}) {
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
      <Icon sx={{ color, fontSize: size }} />
    </Box>
  );
}
