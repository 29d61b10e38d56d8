import type { CSSObject, Theme } from '@mui/material/styles';
import { useCallback, type CSSProperties } from 'react';
import { sliderRail } from '../../theme/app_theme';
import { masteryPercent } from '../../widgets/mastery_band';

const masterySliderClasses = {
  root: 'mastery-slider',
  input: 'mastery-slider-input',
  thumb: 'mastery-slider-thumb',
} as const;

const thumbSize = 20;

/**
 * The slider drawn like the kit's, in the card's band colour (`--band`, halo `--band-tint`).
 * The range input lies over it, transparent, and does the dragging and the keys; its own thumb
 * is as wide as the drawn one and overhangs the rail as far, so a press lands on the same value.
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
      cursor: 'pointer',
      // A finger on the slider drags it rather than scrolling the list.
      touchAction: 'none',
      WebkitTapHighlightColor: 'transparent',
      '&::-webkit-slider-runnable-track': { height: 4 },
      '&::-webkit-slider-thumb': {
        appearance: 'none',
        marginTop: (4 - thumbSize) / 2,
        ...inputThumb,
      },
      '&::-moz-range-track': { height: 4, background: 'transparent' },
      '&::-moz-range-thumb': inputThumb,
      // The input's own thumb shows the hover halo, as only it knows the pointer is over the
      // thumb; focus and pressing show theirs on the drawn thumb. Separate rules, as a browser
      // drops a whole rule for a pseudo-element it does not know.
      '&:not(:focus-visible):not(:active)::-webkit-slider-thumb:hover': halo(8),
      '&:not(:focus-visible):not(:active)::-moz-range-thumb:hover': halo(8),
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
    [`.${input}:focus-visible + .${thumb}`]: halo(8),
    [`.${input}:active + .${thumb}`]: halo(12),
  };
}

export interface MasterySliderProps {
  mastery: number;
  /** The accessible name: the word. */
  label: string;
  onChange: (mastery: number) => void;
  /** Called when a drag is released, and after each key press. */
  onChangeEnd: () => void;
}

/** A card's mastery slider, from 0 to 1 in steps of 0.001 (the arrow keys' step). */
export function MasterySlider({ mastery, label, onChange, onChangeEnd }: MasterySliderProps) {
  const shown = Math.min(1, Math.max(0, mastery));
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
