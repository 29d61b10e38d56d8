/** The colour the app's Material 3 scheme is generated from: the app bar's dark green. */
export const schemeSeed = 0xff1b5e20;

/** The Material 3 roles the app uses beside the MUI palette. */
export interface SchemeRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  tertiary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  background: string;
  error: string;
}
