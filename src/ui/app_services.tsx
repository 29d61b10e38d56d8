import { createContext, useContext } from 'react';
import type { ReviewHistory } from '../history/review_history';
import type { FileChooser } from '../platform/file_chooser';
import type { Haptics } from '../platform/haptics';
import type { AppSettings } from '../services/app_settings';
import type { MapGuide } from '../services/map_guide';
import type { Safekeeping } from '../safekeeping/safekeeping';
import type { WordBook } from '../words/word_book';
import type { Messenger } from './messenger';
import type { Navigator } from './navigator';

/** The collaborators every screen state is given. */
export interface AppServices {
  wordBook: WordBook;
  history: ReviewHistory;
  navigator: Navigator;
  messenger: Messenger;
  haptics: Haptics;
  fileChooser: FileChooser;
  settings: AppSettings;
  mapGuide: MapGuide;
  safekeeping: Safekeeping;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices outside the app');
  return services;
}
