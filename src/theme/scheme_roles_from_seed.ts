// Runs at build time and in tests only: the colour library is too large to ship for two
// fixed schemes, so the app imports the roles it produced (seed_scheme_roles.ts).
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { schemeSeed, type SchemeRoles } from './scheme_roles';

const roleColors: Record<keyof SchemeRoles, DynamicColor> = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  background: MaterialDynamicColors.background,
  error: MaterialDynamicColors.error,
};

/** The tonal spot scheme of the seed, as upper-case #RRGGBB per role. */
export function schemeRolesFromSeed(isDark: boolean): SchemeRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(schemeSeed), isDark, 0);
  const entries = Object.entries(roleColors).map(([role, color]) => [
    role,
    hexFromArgb(color.getArgb(scheme)).toUpperCase(),
  ]);
  return Object.fromEntries(entries) as unknown as SchemeRoles;
}
