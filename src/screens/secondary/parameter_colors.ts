/** The colour of each setting, the same wherever a setting is shown. */
export const parameterColors = {
  numRings: '#1B5E20',
  ringWidth: '#4CAF50',
  sigma: '#FFD700',
  maxAngleDiff: '#43A047',
  hitRate: '#FB8C00',
} as const;

/** The three innermost rings, which take most of the bullets. */
export const innerRingRed = '#E53935';
export const darkGreen = '#1B5E20';
export const orange = '#FB8C00';

/** A colour at an opacity, as CSS: alpha('#E53935', 0.1). */
export function alpha(hex: string, opacity: number): string {
  const byte = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${byte}`;
}
