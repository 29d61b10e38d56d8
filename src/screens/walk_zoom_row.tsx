import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { IconButton, Slider, Stack, Tooltip, Typography } from '@mui/material';
import { memo, useMemo } from 'react';
import type { Watchable } from '../shared/listeners';
import { oncePerFrame } from '../widgets/animation_controller';
import { useWatched } from '../ui/use_watched';
import { walkContentWidth } from './walk_layout';
import { maxScale, minScale, type _WalkScreenState } from './walk_state';

interface ZoomProps {
  state: _WalkScreenState;
}

interface ZoomPartProps extends ZoomProps {
  /** The zoom's changes, told once per frame. */
  view: Watchable;
}

/**
 * Zoom slider, zoom value and "Reset View", under the map. While a pinch or the wheel zooms,
 * only the slider and the value render again, at most once per frame.
 */
export const ZoomRow = memo(function ZoomRow({ state }: ZoomProps) {
  const view = useMemo(() => oncePerFrame(state.view), [state]);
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
      <ZoomSlider state={state} view={view} />
      <ZoomValue state={state} view={view} />
      <Tooltip title="Reset View">
        <IconButton aria-label="Reset View" onClick={() => state._resetView()}>
          <CenterFocusStrongIcon />
        </IconButton>
      </Tooltip>
    </Stack>
  );
});

// The slider's parts follow a zoom from the map at once, without easing behind it.
const sliderStyle = {
  flex: 1,
  // 48 high, to touch, also where the pointer is a finger.
  py: '22px',
  '@media (pointer: coarse)': { py: '22px' },
  '& .MuiSlider-thumb, & .MuiSlider-track': { transitionProperty: 'box-shadow' },
} as const;

function ZoomSlider({ state, view }: ZoomPartProps) {
  const scale = useWatched(view, () => state._scale);
  const shown = scale.toFixed(0);
  return (
    <Slider
      aria-label="Zoom"
      min={minScale}
      max={maxScale}
      step={0.1}
      shiftStep={5}
      value={scale}
      getAriaValueText={() => shown}
      onChange={(_, value) => state._setScale(value as number)}
      sx={sliderStyle}
    />
  );
}

const valueStyle = {
  minWidth: 24,
  textAlign: 'right',
  fontWeight: 600,
  fontVariantNumeric: 'tabular-nums',
} as const;

function ZoomValue({ state, view }: ZoomPartProps) {
  const shown = useWatched(view, () => state._scale.toFixed(0));
  return (
    <Typography aria-hidden sx={valueStyle}>
      {shown}
    </Typography>
  );
}
