import { createContext, useContext } from 'react';
import type { PageSpec } from './navigator';

/**
 * How a route is shown: a page filling the window, a side panel over the page under it, a
 * bottom sheet, or a dialog. The home screen is a page.
 */
export type RoutePresentation = 'page' | 'sidePanel' | 'bottomSheet' | 'dialog';

/**
 * On a phone a sheet is a bottom sheet and every other route a page. On a desktop a sheet is a
 * dialog, and a page a side panel unless it fills the window at every width.
 */
export function presentationOf(page: PageSpec, desktop: boolean): RoutePresentation {
  if (page.kind === 'sheet') return desktop ? 'dialog' : 'bottomSheet';
  return desktop && !page.fullWindow ? 'sidePanel' : 'page';
}

export interface RouteFrame {
  presentation: RoutePresentation;
  /** The id the route's title takes, which names the frame that holds it. */
  titleId: string | undefined;
}

export const RouteFrameContext = createContext<RouteFrame>({
  presentation: 'page',
  titleId: undefined,
});

/** How the route this component is part of is shown. */
export function useRouteFrame(): RouteFrame {
  return useContext(RouteFrameContext);
}
