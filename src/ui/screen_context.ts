import { createContext } from 'react';
import { homeScreen, type MessageScreen } from './messenger';

/** The screen a component is part of: the home screen, or the page of a route. */
export const ScreenContext = createContext<MessageScreen>(homeScreen);

/**
 * Whether the page a component is on lies under another page, out of sight: its screen
 * renders again only once it is uncovered.
 */
export const PageCoveredContext = createContext(false);
