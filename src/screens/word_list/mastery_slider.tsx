import type { CSSObject, Theme } from '@mui/material/styles';
import { useCallback, useRef, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { sliderRail } from '../../theme/app_theme';
import { masteryPercent } from '../../models/mastery_band';

const masterySliderClasses = {
  root: 'mastery-slider',
  input: 'mastery-slider-input',
  thumb: 'mastery-slider-thumb',
} as const;

/** The slider: a press on it is the slider's. */
export const masterySliderSelector = `.${masterySliderClasses.root}`;

const thumbSize = 20;

/**
 * The slider drawn like the kit's, in the card's band colour (`--band`, halo `--band-tint`).
 * The range input lies over it, transparent, and takes the keys and assistive technology; its
 * own thumb is as wide as the drawn one and overhangs the rail as far. Pointers go to the
 * slider itself (see MasterySlider), so that a finger can scroll the list across it.
 */
export function masterySliderStyles(theme: Theme): CSSObject {
  const { root, input, thumb } = masterySliderClasses;
  const haloTransition = theme.transitions.create('box-shadow', {
    duration: theme.transitions.duration.shortest,
  });
  const halo = (spread: number) => ({ boxShadow: `0 0 0 ${spread}px var(--band-tint)` });
  const inputThumb = {
    width: thumbSize,
    height: thumbSize,
    border: 0,
    borderRadius: '50%',
    background: 'transparent',
    transition: haloTransition,
  };
  return {
    [`.${root}`]: {
      position: 'relative',
      flex: 1,
      minWidth: 0,
      boxSizing: 'content-box',
      height: 4,
      padding: '13px 0',
      // A 48px touch target where the pointer is a finger.
      '@media (pointer: coarse)': { padding: '22px 0' },
      marginRight: 8,
      borderRadius: 12,
      color: 'var(--band)',
      cursor: 'pointer',
      // A vertical swipe scrolls the list; a sideways one is the slider's.
      touchAction: 'pan-y',
      WebkitTapHighlightColor: 'transparent',
      // The input and the drawn thumb lie above the track, without reaching out of the slider.
      isolation: 'isolate',
      // The rail and the filled part of the track.
      '&::before, &::after': {
        content: '""',
        position: 'absolute',
        left: 0,
        top: '50%',
        transform: 'translateY(-50%)',
        height: 4,
        borderRadius: 'inherit',
        pointerEvents: 'none',
      },
      '&::before': {
        width: '100%',
        ...sliderRail,
        // Forced colours drop backgrounds; a border keeps the rail and the thumb visible.
        '@media (forced-colors: active)': {
          border: '1px solid transparent',
          boxSizing: 'border-box',
        },
      },
      '&::after': {
        width: 'var(--mastery)',
        border: '1px solid currentColor',
        backgroundColor: 'currentColor',
      },
    },
    [`.${input}`]: {
      position: 'absolute',
      zIndex: 1,
      top: 0,
      left: -thumbSize / 2,
      width: `calc(100% + ${thumbSize}px)`,
      height: '100%',
      margin: 0,
      appearance: 'none',
      background: 'transparent',
      outline: 'none',
      pointerEvents: 'none',
      '&::-webkit-slider-runnable-track': { height: 4 },
      '&::-webkit-slider-thumb': {
        appearance: 'none',
        marginTop: (4 - thumbSize) / 2,
        ...inputThumb,
      },
      '&::-moz-range-track': { height: 4, background: 'transparent' },
      '&::-moz-range-thumb': inputThumb,
    },
    [`.${thumb}`]: {
      position: 'absolute',
      zIndex: 1,
      top: '50%',
      left: 'var(--mastery)',
      boxSizing: 'border-box',
      width: thumbSize,
      height: thumbSize,
      transform: 'translate(-50%, -50%)',
      borderRadius: '50%',
      backgroundColor: 'currentColor',
      pointerEvents: 'none',
      transition: haloTransition,
      '@media (forced-colors: active)': { border: '1px solid ButtonBorder' },
      '&::before': {
        content: '""',
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        boxShadow: theme.shadows[2],
      },
    },
    // Hover, focus and pressing show their halos on the drawn thumb.
    [`.${root}:hover .${thumb}, .${input}:focus-visible + .${thumb}`]: halo(8),
    [`.${root}:active .${thumb}`]: halo(12),
  };
}

export interface MasterySliderProps {
  mastery: number;
  /** The accessible name: the word. */
  label: string;
  onChange: (mastery: number) => void;
  /** Called when a drag or tap is released, and after each key press. */
  onChangeEnd: () => void;
  /**
   * Whether a tap sets the value. When not, the slider moves only once a press drags it, and
   * a tap on it is left to what holds it (a card toggling its selection).
   */
  tapSetsValue: boolean;
}

/** How far a finger moves sideways, more than up or down, before it drags the slider. */
const dragSlop = 8;

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
}

/** The value under a pointer: the rail's width spans 0 to 1, in the input's steps. */
function valueAt(rail: Element, clientX: number): number {
  const box = rail.getBoundingClientRect();
  const fraction = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
  return Math.round(fraction * 1000) / 1000;
}

/**
 * A card's mastery slider, from 0 to 1 in steps of 0.001 (the arrow keys' step). A mouse
 * press sets the value under it and drags; a finger drags once it moves sideways, leaves a
 * vertical swipe to the list, and sets the value where it taps. Where a tap does not set the
 * value, a mouse too drags only once it moves sideways.
 */
export function MasterySlider({
  mastery,
  label,
  onChange,
  onChangeEnd,
  tapSetsValue,
}: MasterySliderProps) {
  const shown = Math.min(1, Math.max(0, mastery));
  const press = useRef<Press | null>(null);
  /** The last press dragged: the click that ends it is not a tap. */
  const dragged = useRef(false);
  const moveTo = (rail: Element, clientX: number) => {
    const value = valueAt(rail, clientX);
    if (value !== shown) onChange(value);
  };
  const onPointerDown = (event: PointerEvent<HTMLSpanElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    dragged.current = false;
    const dragging = tapSetsValue && event.pointerType !== 'touch';
    press.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging,
    };
    if (dragging) {
      event.currentTarget.setPointerCapture(event.pointerId);
      moveTo(event.currentTarget, event.clientX);
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLSpanElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      const dx = Math.abs(event.clientX - current.startX);
      const dy = Math.abs(event.clientY - current.startY);
      if (dx < dragSlop || dx <= dy) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    moveTo(event.currentTarget, event.clientX);
  };
  const onPointerUp = (event: PointerEvent<HTMLSpanElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    press.current = null;
    dragged.current = current.dragging;
    if (!current.dragging) {
      if (!tapSetsValue) return;
      // A tap without a drag sets the value where it landed.
      moveTo(event.currentTarget, event.clientX);
    }
    onChangeEnd();
  };
  const keepDragFromHolder = (event: MouseEvent) => {
    if (dragged.current) event.stopPropagation();
  };
  const onPointerCancel = (event: PointerEvent<HTMLSpanElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    // The list took the finger for a scroll: a drag already under way ends where it was.
    press.current = null;
    if (current.dragging) onChangeEnd();
  };
  // A range input's "change" event, unlike React's onChange, fires only once a drag is
  // released or a key has moved it.
  const listenForRelease = useCallback(
    (input: HTMLInputElement | null) => {
      input?.addEventListener('change', onChangeEnd);
      return () => input?.removeEventListener('change', onChangeEnd);
    },
    [onChangeEnd],
  );
  return (
    <span
      className={masterySliderClasses.root}
      style={{ '--mastery': `${shown * 100}%` } as CSSProperties}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClick={keepDragFromHolder}
    >
      <input
        ref={listenForRelease}
        type="range"
        className={masterySliderClasses.input}
        min={0}
        max={1}
        step={0.001}
        value={shown}
        onChange={(event) => onChange(event.currentTarget.valueAsNumber)}
        aria-label={label}
        aria-valuenow={shown}
        aria-valuetext={`${masteryPercent(shown)}%`}
      />
      <span className={masterySliderClasses.thumb} />
    </span>
  );
}
