/** One floating snack bar. */
export interface SnackBarRequest {
  message: string;
  /** How long it stays, in milliseconds; null keeps it until it is used or dismissed. */
  durationMs?: number | null;
  action?: { label: string; onPressed: () => void };
  /** A background colour instead of the theme's. */
  backgroundColor?: string;
}

/** The app-wide snack bar area: one bar at a time, later ones wait their turn. */
export interface Messenger {
  showSnackBar(request: SnackBarRequest): void;
}

export const defaultSnackBarMs = 4000;
