import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, useMemo, type CSSProperties, type KeyboardEvent } from 'react';
import { sliderRail } from '../theme/app_theme';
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

const thumbSize = 20;
const railHeight = 4;

/**
 * A range input drawn like the kit's slider: a light rail, the part up to the thumb filled,
 * a round thumb with a halo on hover and focus. Being a plain input it renders in a fraction
 * of the kit's slider's time, which matters while a pinch moves it every frame.
 */
const ZoomInput = styled('input')(({ theme }) => {
  const accent = theme.palette.primary.main;
  const thumb = {
    width: thumbSize,
    height: thumbSize,
    border: 0,
    borderRadius: '50%',
    backgroundColor: accent,
    boxShadow: theme.shadows[2],
    transition: theme.transitions.create('box-shadow', {
      duration: theme.transitions.duration.shortest,
    }),
  };
  const track = {
    height: railHeight,
    borderRadius: railHeight / 2,
    // Filled up to the thumb (--fill), the rest the rail's colour.
    background: `linear-gradient(to right, ${accent} var(--fill), color-mix(in srgb, ${sliderRail.backgroundColor} ${sliderRail.opacity * 100}%, transparent) var(--fill))`,
  };
  const halo = (spread: number) => ({ boxShadow: `0 0 0 ${spread}px ${accent}33` });
  return {
    flex: 1,
    minWidth: 0,
    // 48 high, to touch, also where the pointer is a finger.
    height: 48,
    margin: 0,
    background: 'transparent',
    appearance: 'none',
    cursor: 'pointer',
    outline: 'none',
    '&::-webkit-slider-runnable-track': track,
    '&::-moz-range-track': track,
    '&::-webkit-slider-thumb': {
      appearance: 'none',
      marginTop: (railHeight - thumbSize) / 2,
      ...thumb,
    },
    '&::-moz-range-thumb': thumb,
    '&:hover::-webkit-slider-thumb, &:focus-visible::-webkit-slider-thumb': halo(8),
    '&:hover::-moz-range-thumb, &:focus-visible::-moz-range-thumb': halo(8),
    '&:active::-webkit-slider-thumb': halo(12),
    '&:active::-moz-range-thumb': halo(12),
    // Forced colours drop backgrounds; a border keeps the rail and the thumb visible.
    '@media (forced-colors: active)': {
      '&::-webkit-slider-runnable-track': { border: '1px solid CanvasText' },
      '&::-webkit-slider-thumb': { border: '1px solid ButtonBorder' },
    },
  };
});

/** Page Up and Page Down move the zoom by 5, as the kit's slider's larger step did. */
const pageStep = 5;

function ZoomSlider({ state, view }: ZoomPartProps) {
  const scale = useWatched(view, () => state._scale);
  const fill = ((scale - minScale) / (maxScale - minScale)) * 100;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const direction = event.key === 'PageUp' ? 1 : event.key === 'PageDown' ? -1 : 0;
    if (direction === 0) return;
    event.preventDefault();
    state._setScale(scale + direction * pageStep);
  };
  return (
    <ZoomInput
      type="range"
      aria-label="Zoom"
      min={minScale}
      max={maxScale}
      step={0.1}
      value={scale}
      aria-valuetext={scale.toFixed(0)}
      style={{ '--fill': `${fill}%` } as CSSProperties}
      onChange={(event) => state._setScale(Number(event.currentTarget.value))}
      onKeyDown={onKeyDown}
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
