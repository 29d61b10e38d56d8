import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo } from 'react';
import type { ReviewHistory } from './history/review_history';
import type { FileChooser } from './platform/file_chooser';
import type { Haptics } from './platform/haptics';
import { registerServiceWorker } from './platform/service_worker';
import { WordListScreen } from './screens/word_list_screen';
import type { AppSettings } from './services/app_settings';
import type { MapGuide } from './services/map_guide';
import type { Safekeeping } from './safekeeping/safekeeping';
import { AppTheme } from './theme/app_theme';
import { AppServicesContext, type AppServices } from './ui/app_services';
import { MessengerHost, SnackBarQueue } from './ui/messenger_host';
import { NavigatorHost, PageStack } from './ui/navigator_host';
import { useWatched } from './ui/use_watched';
import { tellHistoryWriteFailures, tellWriteFailures } from './ui/write_failure_notice';
import type { WordBook } from './words/word_book';

export interface RinglexAppProps {
  wordBook: WordBook;
  history: ReviewHistory;
  haptics: Haptics;
  fileChooser: FileChooser;
  settings: AppSettings;
  mapGuide: MapGuide;
  safekeeping: Safekeeping;
}

/** The root: theme mode, page stack and snack bar area around the home screen. */
export function RinglexApp(props: RinglexAppProps) {
  const { wordBook, history, settings } = props;
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const stack = useMemo(() => new PageStack(window.history), []);
  const queue = useMemo(() => new SnackBarQueue(), []);
  const services = useMemo<AppServices>(
    () => ({ ...props, navigator: stack, messenger: queue }),
    [props, stack, queue],
  );
  useEffect(() => registerServiceWorker(queue), [queue]);
  useEffect(() => tellWriteFailures(wordBook, queue), [wordBook, queue]);
  useEffect(() => tellHistoryWriteFailures(history, queue), [history, queue]);

  // The theme follows the stored mode: a save or a reset switches it, the pages stay as they are.
  const mode = useWatched(settings, () => settings.themeMode);
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppServicesContext.Provider value={services}>
        <NavigatorHost stack={stack} home={<WordListScreen />} />
        <MessengerHost queue={queue} stack={stack} />
      </AppServicesContext.Provider>
    </ThemeProvider>
  );
}
