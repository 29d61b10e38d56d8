/** A ring in the control's own colour, drawn while it has keyboard focus. */
export const focusRingStyle = { outline: '2px solid currentColor', outlineOffset: '-2px' } as const;

/**
 * The ring on the kit's controls: the kit's focus ripple alone is faint, above all on the
 * coloured app bar.
 */
export const focusRing = { '&.Mui-focusVisible': focusRingStyle } as const;
