import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { IconButton, Slider, Stack, Tooltip, Typography } from '@mui/material';
import { useWatched } from '../ui/use_watched';
import { walkContentWidth } from './walk_layout';
import { maxScale, minScale, type _WalkScreenState } from './walk_state';

/** Zoom slider, zoom value and "Reset View", under the map. Re-renders alone while panning. */
export function ZoomRow({ state }: { state: _WalkScreenState }) {
  const scale = useWatched(state.view, () => state._scale);
  const shown = scale.toFixed(0);
  return (
    <Stack
      direction="row"
      sx={{
        alignItems: 'center',
        gap: 1.5,
        pl: `max(calc(16px + env(safe-area-inset-left)), calc((100% - ${walkContentWidth}px) / 2))`,
        pr: `max(calc(16px + env(safe-area-inset-right)), calc((100% - ${walkContentWidth}px) / 2))`,
        pt: 0.5,
        pb: 'calc(4px + env(safe-area-inset-bottom))',
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <ZoomInIcon sx={{ color: 'text.secondary' }} />
      <Slider
        aria-label="Zoom"
        min={minScale}
        max={maxScale}
        step={0.1}
        shiftStep={5}
        value={scale}
        getAriaValueText={() => shown}
        onChange={(_, value) => state._setScale(value as number)}
        sx={{ flex: 1 }}
      />
      <Typography
        aria-hidden
        sx={{
          minWidth: 24,
          textAlign: 'right',
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {shown}
      </Typography>
      <Tooltip title="Reset View">
        <IconButton aria-label="Reset View" onClick={() => state._resetView()}>
          <CenterFocusStrongIcon />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}
