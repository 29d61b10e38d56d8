import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import type { ReviewHistory } from './history/review_history';
import type { FileChooser } from './platform/file_chooser';
import type { Haptics } from './platform/haptics';
import type { UnloadGuard } from './platform/unload_guard';
import { registerServiceWorker } from './platform/service_worker';
import { pairingOfLink } from './screens/sync/pairing_link';
import { wordListPages } from './screens/word_list/word_list_pages';
import { WordListScreen } from './screens/word_list_screen';
import type { AppSettings } from './services/app_settings';
import type { MapGuide } from './services/map_guide';
import type { Safekeeping } from './safekeeping/safekeeping';
import type { SyncAccess } from './sync/device_sync';
import { openSyncWhenIdle } from './sync_access';
import { AppTheme } from './theme/app_theme';
import { AppServicesContext, type AppServices } from './ui/app_services';
import { MessengerHost } from './ui/messenger_host';
import { NavigatorHost, PageStack } from './ui/navigator_host';
import { SnackBarQueue } from './ui/snack_bar_queue';
import { SnackBarSlots, SnackBarSlotsContext } from './ui/snack_bar_slot';
import { guardUnloadWhileBusy } from './ui/unload_while_writing';
import { UpdatePrompt } from './ui/update_prompt';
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
  /** Held while the word book writes many words, so that leaving the page asks first. */
  unloadGuard: UnloadGuard;
  safekeeping: Safekeeping;
  sync: SyncAccess;
  /** Told as the app first shows, each until the user has read it. */
  startupNotices?: readonly string[];
}

const noNotices: readonly string[] = [];

/** The root: theme mode, page stack and snack bar area around the home screen. */
export function RinglexApp({
  startupNotices = noNotices,
  unloadGuard,
  ...collaborators
}: RinglexAppProps) {
  const { wordBook, history, settings, sync } = collaborators;
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const stack = useMemo(() => new PageStack(window.history), []);
  const queue = useMemo(() => {
    const bars = new SnackBarQueue(stack);
    // Damage found at the start: each stays, before anything else, until read.
    for (const message of startupNotices) {
      bars.showSnackBar({
        message,
        kind: 'failure',
        durationMs: null,
        action: { label: 'OK', onPressed: () => {} },
      });
    }
    return bars;
  }, [stack, startupNotices]);
  const slots = useMemo(() => new SnackBarSlots(), []);
  const services = useMemo<AppServices>(
    () => ({ ...collaborators, navigator: stack, messenger: queue }),
    [collaborators, stack, queue],
  );
  useEffect(() => stack.subscribe(() => queue.screenChanged()), [stack, queue]);
  useEffect(
    () => registerServiceWorker(new UpdatePrompt(queue, [wordBook, history])),
    [queue, wordBook, history],
  );
  useEffect(() => tellWriteFailures(wordBook, queue), [wordBook, queue]);
  useEffect(() => tellHistoryWriteFailures(history, queue), [history, queue]);
  // Once the app has shown: a paired device starts syncing.
  useEffect(() => openSyncWhenIdle(sync), [sync]);
  useEffect(
    () =>
      sync.subscribeNotices((message) =>
        queue.showSnackBar({
          message,
          kind: 'failure',
          durationMs: null,
          action: { label: 'OK', onPressed: () => {} },
        }),
      ),
    [sync, queue],
  );
  // Opened by a pairing link (a paired device's QR code): the Sync page, filled in; the code
  // leaves the address, so that it stays out of the browser's history.
  const linkTaken = useRef(false);
  useEffect(() => {
    const link = pairingOfLink(location.href);
    if (link === null || linkTaken.current) return;
    linkTaken.current = true;
    window.history.replaceState(window.history.state, '', location.pathname + location.search);
    void stack.push(wordListPages.sync(link));
  }, [stack]);
  useEffect(() => guardUnloadWhileBusy(wordBook.bulkWrites, unloadGuard), [wordBook, unloadGuard]);

  // The theme follows the stored mode: a save or a reset switches it, the pages stay as they are.
  const mode = useWatched(settings, () => settings.themeMode);
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppServicesContext.Provider value={services}>
        <SnackBarSlotsContext.Provider value={slots}>
          <NavigatorHost stack={stack} home={<WordListScreen />} />
          <MessengerHost queue={queue} stack={stack} slots={slots} />
        </SnackBarSlotsContext.Provider>
      </AppServicesContext.Provider>
    </ThemeProvider>
  );
}
