/**
 * A ring in the control's own colour while it has keyboard focus: the kit's focus ripple alone
 * is faint, above all on the coloured app bar.
 */
export const focusRing = {
  '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '-2px' },
} as const;
