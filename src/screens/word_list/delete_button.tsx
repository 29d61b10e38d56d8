import { alpha, type CSSObject, type Theme } from '@mui/material/styles';
import { focusRingStyle } from './focus_ring';

const deleteButtonClass = 'word-card-delete';

const deleteRed = '#E53935';
// The outlined bin of the kit's icon set (DeleteOutlineOutlined).
const binPath = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM8 9h8v10H8zm7.5-5-1-1h-5l-1 1H5v2h14V4z';

/**
 * A round icon button like the kit's, without its script: the focus ripple is a pulsing
 * disc, and the tooltip, the button's label, is drawn below it on hover and keyboard focus.
 */
export function deleteButtonStyles(theme: Theme): CSSObject {
  const { palette, transitions, typography } = theme;
  const tooltipShown = {
    opacity: 1,
    transform: 'translateX(-50%) scale(1)',
    transitionDelay: '100ms',
  };
  return {
    [`.${deleteButtonClass}`]: {
      position: 'relative',
      display: 'inline-flex',
      flex: '0 0 auto',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      // 48 x 48 to touch, reaching as far into the card's edge as before.
      margin: '0 -12px 0 0',
      padding: 12,
      border: 0,
      borderRadius: '50%',
      background: 'transparent',
      color: deleteRed,
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      transition: transitions.create('background-color', {
        duration: transitions.duration.shortest,
      }),
      '@media (hover: hover)': {
        '&:hover': {
          backgroundColor: alpha(palette.action.active, palette.action.hoverOpacity),
        },
        '&:hover::after': tooltipShown,
      },
      '&:focus-visible': focusRingStyle,
      '&:focus-visible::after': tooltipShown,
      '& svg': { width: 24, height: 24, fill: 'currentColor' },
      // The focus ripple.
      '&:focus-visible::before': {
        content: '""',
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        backgroundColor: 'currentColor',
        opacity: 0.3,
        '@media (prefers-reduced-motion: no-preference)': {
          animation: `word-card-delete-pulsate 2500ms ${transitions.easing.easeInOut} 200ms infinite`,
        },
      },
      // The tooltip.
      '&::after': {
        content: 'attr(aria-label)',
        position: 'absolute',
        top: '100%',
        left: '50%',
        zIndex: theme.zIndex.tooltip,
        marginTop: 14,
        padding: '4px 8px',
        borderRadius: theme.shape.borderRadius,
        backgroundColor: alpha(palette.grey[700], 0.92),
        color: palette.common.white,
        fontFamily: typography.fontFamily,
        fontSize: typography.pxToRem(11),
        fontWeight: typography.fontWeightMedium,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        opacity: 0,
        transform: 'translateX(-50%) scale(0.75, 0.5625)',
        transformOrigin: 'center top',
        transition: `opacity ${transitions.duration.shorter}ms, transform 133ms`,
      },
    },
    '@keyframes word-card-delete-pulsate': {
      '0%': { transform: 'scale(1)' },
      '50%': { transform: 'scale(0.92)' },
      '100%': { transform: 'scale(1)' },
    },
  };
}

/** The red bin of a card, named "Delete". */
export function DeleteButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={deleteButtonClass} aria-label="Delete" onClick={onClick}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={binPath} />
      </svg>
    </button>
  );
}
