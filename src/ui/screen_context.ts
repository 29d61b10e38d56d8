import { createContext } from 'react';
import { homeScreen, type MessageScreen } from './messenger';

/** The screen a component is part of: the home screen, or the page of a route. */
export const ScreenContext = createContext<MessageScreen>(homeScreen);
