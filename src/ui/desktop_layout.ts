import { useMediaQuery } from '@mui/material';

/** From this window width on, the app lays itself out for a desktop rather than a phone. */
const desktopMinWidth = 1024;

const desktopLayoutQuery = `(min-width: ${desktopMinWidth}px)`;

/** Whether the window is wide enough for the desktop layout; follows the window's width. */
export function useDesktopLayout(): boolean {
  return useMediaQuery(desktopLayoutQuery, { noSsr: true });
}
