import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, useLayoutEffect, useMemo, useRef, type KeyboardEvent } from 'react';
import { sliderRail } from '../theme/app_theme';
import type { Watchable } from '../shared/listeners';
import { oncePerFrame } from '../widgets/animation_controller';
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
 * the slider and the value follow at most once per frame, without a render.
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
const half = thumbSize / 2;

const zoomSliderClasses = {
  input: 'zoom-slider-input',
  travel: 'zoom-slider-travel',
  thumb: 'zoom-slider-thumb',
  fill: 'zoom-slider-fill',
} as const;

/**
 * A slider drawn like the kit's: a light rail, the part up to the thumb filled, a round thumb
 * with a halo on hover and focus. A range input lies over it, transparent, and takes pointers,
 * keys and assistive technology. The fill and the thumb follow the zoom by transforms alone,
 * which the compositor applies: a pinch moves them every frame without a layout or a paint.
 * The thumb's centre travels from half a thumb in from one end to as far from the other, as
 * the input's own thumb does.
 */
const ZoomTrack = styled('div')(({ theme }) => {
  const accent = theme.palette.primary.main;
  const { input, travel, thumb, fill } = zoomSliderClasses;
  const halo = (spread: number) => ({ boxShadow: `0 0 0 ${spread}px ${accent}33` });
  const layer = { position: 'absolute', pointerEvents: 'none', willChange: 'transform' } as const;
  return {
    position: 'relative',
    flex: 1,
    minWidth: 0,
    // 48 high, to touch, also where the pointer is a finger.
    height: 48,
    [`.${input}`]: {
      position: 'absolute',
      inset: 0,
      zIndex: 1,
      width: '100%',
      height: '100%',
      margin: 0,
      opacity: 0,
      cursor: 'pointer',
      appearance: 'none',
      // Its thumb as wide as the drawn one, so that both travel alike under the pointer.
      '&::-webkit-slider-thumb': { appearance: 'none', width: thumbSize, height: thumbSize },
      '&::-moz-range-thumb': { width: thumbSize, height: thumbSize, border: 0 },
    },
    // The rail, clipping the fill: the fill's end at the start is the rail's rounded one.
    '.zoom-slider-rail': {
      position: 'absolute',
      left: 0,
      right: 0,
      top: `calc(50% - ${railHeight / 2}px)`,
      height: railHeight,
      borderRadius: railHeight / 2,
      overflow: 'hidden',
      pointerEvents: 'none',
      backgroundColor: `color-mix(in srgb, ${sliderRail.backgroundColor} ${sliderRail.opacity * 100}%, transparent)`,
      // Forced colours drop backgrounds; a border keeps the rail and the thumb visible.
      '@media (forced-colors: active)': { border: '1px solid CanvasText' },
    },
    // The thumb's travel, and in the rail the fill ending where the thumb's centre is.
    [`.${fill}`]: {
      ...layer,
      left: half,
      right: half,
      top: 0,
      bottom: 0,
      '&::before': {
        content: '""',
        position: 'absolute',
        top: 0,
        bottom: 0,
        right: '100%',
        // From the rail's start, however far the travel has moved.
        width: `calc(100% + ${half}px)`,
        backgroundColor: accent,
      },
    },
    [`.${travel}`]: { ...layer, left: half, right: half, top: '50%', height: 0 },
    [`.${thumb}`]: {
      position: 'absolute',
      left: -half,
      top: -half,
      width: thumbSize,
      height: thumbSize,
      borderRadius: '50%',
      backgroundColor: accent,
      boxShadow: theme.shadows[2],
      transition: theme.transitions.create('box-shadow', {
        duration: theme.transitions.duration.shortest,
      }),
      '@media (forced-colors: active)': { border: '1px solid ButtonBorder' },
    },
    [`.${input}:hover ~ .${travel} .${thumb}, .${input}:focus-visible ~ .${travel} .${thumb}`]:
      halo(8),
    [`.${input}:active ~ .${travel} .${thumb}`]: halo(12),
  };
});

/** Page Up and Page Down move the zoom by 5, as the kit's slider's larger step did. */
const pageStep = 5;
/** How long the zoom rests before an input without focus takes its value. */
const inputWaitMs = 200;

/**
 * The zoom's slider. It follows the zoom outside React's renders: the drawn parts' transforms
 * are set as the zoom changes, the input's value (it is not controlled) and value text once
 * the zoom rests or the input has focus.
 */
function ZoomSlider({ state, view }: ZoomPartProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const travelRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const input = inputRef.current!;
    let waiting: ReturnType<typeof setTimeout> | undefined;
    const updateInput = () => {
      clearTimeout(waiting);
      const scale = state._scale;
      input.value = String(scale);
      input.setAttribute('aria-valuetext', scale.toFixed(0));
    };
    const follow = () => {
      const share = (state._scale - minScale) / (maxScale - minScale);
      const moved = `translateX(${share * 100}%)`;
      fillRef.current!.style.transform = moved;
      travelRef.current!.style.transform = moved;
      // A new value lays out the input's own thumb, so while a pinch goes on the input waits,
      // unless it has focus: then it is what a key moves from and what is read out.
      if (document.activeElement === input) updateInput();
      else {
        clearTimeout(waiting);
        waiting = setTimeout(updateInput, inputWaitMs);
      }
    };
    updateInput();
    follow();
    const stopFollowing = view.subscribe(follow);
    input.addEventListener('focus', updateInput);
    return () => {
      stopFollowing();
      clearTimeout(waiting);
      input.removeEventListener('focus', updateInput);
    };
  }, [state, view]);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const direction = event.key === 'PageUp' ? 1 : event.key === 'PageDown' ? -1 : 0;
    if (direction === 0) return;
    event.preventDefault();
    state._setScale(state._scale + direction * pageStep);
  };
  const { input, travel, thumb, fill } = zoomSliderClasses;
  return (
    <ZoomTrack>
      <input
        ref={inputRef}
        className={input}
        type="range"
        aria-label="Zoom"
        min={minScale}
        max={maxScale}
        step={0.1}
        defaultValue={state._scale}
        onChange={(event) => state._setScale(Number(event.currentTarget.value))}
        onKeyDown={onKeyDown}
      />
      <div className="zoom-slider-rail">
        <div ref={fillRef} className={fill} />
      </div>
      <div ref={travelRef} className={travel}>
        <div className={thumb} />
      </div>
    </ZoomTrack>
  );
}

const valueStyle = {
  textAlign: 'right',
  fontWeight: 600,
  fontVariantNumeric: 'tabular-nums',
  // Sized and contained, a new value lays out and paints this box alone.
  width: '1.5em',
  height: '1.5em',
  lineHeight: 1.5,
  contain: 'strict',
} as const;

/** The zoom as a whole number, written as it changes rather than rendered. */
function ZoomValue({ state, view }: ZoomPartProps) {
  const valueRef = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const follow = () => {
      const shown = state._scale.toFixed(0);
      const element = valueRef.current!;
      if (element.textContent !== shown) element.textContent = shown;
    };
    follow();
    return view.subscribe(follow);
  }, [state, view]);
  return <Typography ref={valueRef} aria-hidden sx={valueStyle} />;
}
