/*
 * Hands the app's shared collaborators to screens through a React context. The hook reads those
 * services and the screen its caller is rendered in, then returns a copy in which only the
 * messenger is replaced. The other collaborators stay the same shared objects for every caller.
 */
import { createContext, useContext, useMemo } from 'react';
import type { ReviewHistory } from '../history/review_history';
import type { FileChooser } from '../platform/file_chooser';
import type { Haptics } from '../platform/haptics';
import type { AppSettings } from '../services/app_settings';
import type { MapGuide } from '../services/map_guide';
import type { Safekeeping } from '../safekeeping/safekeeping';
import type { SyncAccess } from '../sync/device_sync';
import type { WordBook } from '../words/word_book';
import { messengerFor, type Messenger } from './messenger';
import type { Navigator } from './navigator';
import { ScreenContext } from './screen_context';

/** The collaborators every screen state is given. */
export interface AppServices {
  wordBook: WordBook;
  history: ReviewHistory;
  navigator: Navigator;
  /** App-wide at the root; the screen's own through useAppServices. */
  messenger: Messenger;
  haptics: Haptics;
  fileChooser: FileChooser;
  settings: AppSettings;
  mapGuide: MapGuide;
  safekeeping: Safekeeping;
  sync: SyncAccess;
}

export const AppServicesContext = createContext<AppServices | null>(null);

/** The app's services, with a messenger whose messages belong to the calling screen. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  const screen = useContext(ScreenContext);
  // Memoised so that the result keeps its identity between renders; a new object each time would
  // rerun effects that depend on it. Null services pass through as null.
  const scoped = useMemo(
    () => services && { ...services, messenger: messengerFor(services.messenger, screen) },
    [services, screen],
  );
  // Thrown only after all the hooks have run, as React needs them called in the same order on
  // every render.
  if (scoped === null) throw new Error('useAppServices outside the app');
  return scoped;
}
