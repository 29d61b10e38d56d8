import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useReducer } from 'react';
import type { ReviewHistory } from './history/review_history';
import type { FileChooser } from './platform/file_chooser';
import type { Haptics } from './platform/haptics';
import { registerServiceWorker } from './platform/service_worker';
import { WordListScreen } from './screens/word_list_screen';
import { AppSettings } from './services/app_settings';
import { AppTheme } from './theme/app_theme';
import { AppServicesContext, type AppServices } from './ui/app_services';
import { MessengerHost, SnackBarQueue } from './ui/messenger_host';
import { NavigatorHost, PageStack } from './ui/navigator_host';
import { tellHistoryWriteFailures, tellWriteFailures } from './ui/write_failure_notice';
import type { WordBook } from './words/word_book';

export interface RinglexAppProps {
  wordBook: WordBook;
  history: ReviewHistory;
  haptics: Haptics;
  fileChooser: FileChooser;
  /** Told as the app first shows, each until the user has read it. */
  startupNotices?: readonly string[];
}

const noNotices: readonly string[] = [];

/** The root: theme mode, page stack and snack bar area around the home screen. */
export function RinglexApp({
  wordBook,
  history,
  haptics,
  fileChooser,
  startupNotices = noNotices,
}: RinglexAppProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const stack = useMemo(() => new PageStack(window.history), []);
  const queue = useMemo(() => {
    const bars = new SnackBarQueue();
    for (const message of startupNotices) {
      bars.showSnackBar({
        message,
        durationMs: null,
        action: { label: 'OK', onPressed: () => {} },
      });
    }
    return bars;
  }, [startupNotices]);
  const services = useMemo<AppServices>(
    () => ({
      wordBook,
      history,
      haptics,
      fileChooser,
      navigator: stack,
      messenger: queue,
      rebuildRoot: rebuild,
    }),
    [wordBook, history, haptics, fileChooser, stack, queue],
  );
  useEffect(() => registerServiceWorker(queue), [queue]);
  useEffect(() => tellWriteFailures(wordBook, queue), [wordBook, queue]);
  useEffect(() => tellHistoryWriteFailures(history, queue), [history, queue]);

  // Read at every rebuild: the theme shown is whatever the setting held at the last rebuild.
  const mode = AppSettings.themeMode;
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
