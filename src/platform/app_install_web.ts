import type { AppInstall } from './app_install';

/** The display modes an installed web app starts in (see the manifest's "display"). */
const installedDisplayModes = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'];

/** The browser's view: the display mode at start, and its `appinstalled` event. */
export const browserAppInstall: AppInstall = {
  get runsInstalled() {
    // Safari on iOS tells a home screen app by `navigator.standalone`.
    const standalone = (navigator as { standalone?: boolean }).standalone === true;
    return (
      standalone ||
      installedDisplayModes.some((mode) => window.matchMedia(`(display-mode: ${mode})`).matches)
    );
  },
  onInstalled(listener) {
    window.addEventListener('appinstalled', listener);
    return () => window.removeEventListener('appinstalled', listener);
  },
};
