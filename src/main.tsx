// First: the built page has started the file worker already; elsewhere this starts it before
// the rest is evaluated (see app_file_system).
import { appFileSystem } from './app_file_system';
import { documentsDirectory } from './app_store_files';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { ThemeProvider, CssBaseline } from '@mui/material';
import { startTransition, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RinglexApp } from './app';
import { WordCoordAdapter } from './models/word_adapter';
import { StoreDirectory } from './models/store/store_directory';
import { StoreRegistry } from './models/store/store_registry';
import { openWordStore } from './models/store/word_store';
import { LockedError } from './platform/files';
import { WorkerExchangeReader } from './exchange_reader_worker';
import type { FileChooser } from './platform/file_chooser';
import { capacitorHaptics } from './platform/haptics_capacitor';
import { TypedPreferences } from './platform/preferences';
import { MapGuide } from './services/map_guide';
import { capacitorTextStore } from './platform/preferences_capacitor';
import { pageUnloadGuard } from './platform/unload_guard_web';
import { browserAppInstall } from './platform/app_install_web';
import { browserStoragePersistence } from './platform/storage_persistence_web';
import { Safekeeping } from './safekeeping/safekeeping';
import { openHistoryStore } from './history/history_store';
import { ReviewHistory } from './history/review_history';
import { repairUnappliedRatings } from './history/rating_repair';
import { AppSettings } from './services/app_settings';
import { DataService } from './services/data_service';
import { insecureOriginProblem, StartupErrorPage, type StartupProblem } from './startup_error_page';
import { errorText } from './shared/error_text';
import { damageNotices, ratingRepairNotice } from './startup_notices';
import { lazySyncAccess } from './sync_access';
import { AppTheme } from './theme/app_theme';
import { RestorePoints } from './words/restore_points';
import { WordBook } from './words/word_book';

/** What went wrong opening `file` ("word file", say), told for the start-up page. */
function problemOf(error: unknown, file: string): StartupProblem {
  if (error instanceof LockedError) {
    return {
      title: 'Ringlex is already open',
      detail:
        'Ringlex is open in another tab or window. Close it there, then reload this page. ' +
        'Nothing was changed here.',
      canRetry: true,
    };
  }
  return {
    title: `Your ${file} could not be read`,
    detail:
      `Ringlex found its ${file} but could not read it, so it has left the file untouched ` +
      `and will not write to it. (${errorText(error)})`,
    canRetry: false,
  };
}

/** The browser's file dialogs, their code fetched the first time one is opened. */
function onDemandFileChooser(): FileChooser {
  let chooser: Promise<FileChooser> | null = null;
  const load = () =>
    (chooser ??= import('./platform/file_chooser_web').then((m) => new m.WebFileChooser()));
  return {
    saveFile: async (request) => (await load()).saveFile(request),
    pickFiles: async (extensions) => (await load()).pickFiles(extensions),
  };
}

interface OpenStores {
  wordBook: WordBook;
  history: ReviewHistory;
  /** What opening found damaged in the files, told once the app shows. */
  notices: readonly string[];
}

/** A store that did not open, and which file it keeps. */
class StoreOpenError extends Error {
  constructor(
    readonly file: string,
    readonly reason: unknown,
  ) {
    super(`The ${file} did not open`, { cause: reason });
  }
}

async function opened<T>(file: string, open: () => Promise<T>): Promise<T> {
  try {
    return await open();
  } catch (error) {
    throw new StoreOpenError(file, error);
  }
}

/** Opens the word store, then the review history beside it. */
async function openStores(): Promise<OpenStores> {
  const registry = new StoreRegistry(appFileSystem, documentsDirectory);
  registry.registerAdapter(new WordCoordAdapter(), 0);
  const wordBox = await opened('word file', () => openWordStore(registry));
  const historyStore = await opened('review history file', () =>
    openHistoryStore(appFileSystem, documentsDirectory),
  );
  // Lets browser tests and benchmarks wait until every write has reached the files.
  (window as unknown as { ringlexWhenIdle: () => Promise<void> }).ringlexWhenIdle = async () => {
    await Promise.all([wordBox.whenIdle(), historyStore.whenIdle()]);
  };
  const history = new ReviewHistory(historyStore);
  const { directory, adapters } = registry;
  const restorePoints = new RestorePoints({
    directory: new StoreDirectory(appFileSystem, directory, adapters),
    store: wordBox,
  });
  // Every rating is recorded in the history before its word's new mastery is written.
  const wordBook = new WordBook(wordBox, { restorePoints, ratings: history });
  const repair = await repairRatings(history, wordBook);
  const notices = damageNotices(wordBox.damage, historyStore.damage);
  if (repair !== null) notices.push(repair);
  return { wordBook, history, notices };
}

/** Gives the word file the ratings a crash or a failed write kept from it; says so, if any. */
async function repairRatings(history: ReviewHistory, book: WordBook): Promise<string | null> {
  try {
    return ratingRepairNotice({ applied: await repairUnappliedRatings(history, book) });
  } catch (error) {
    console.error(error);
    return ratingRepairNotice({ error });
  }
}

/** How long after start-up the day's restore point is looked at, out of the start's way. */
const dailyRestorePointDelayMs = 3000;

function showStartupProblem(root: Root, problem: StartupProblem): void {
  root.render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <StartupErrorPage problem={problem} />
    </ThemeProvider>,
  );
}

export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // Over plain HTTP from another address the browser offers no origin-private file system.
  if (!window.isSecureContext || navigator.storage?.getDirectory === undefined) {
    showStartupProblem(root, insecureOriginProblem);
    return;
  }
  let stores: OpenStores;
  try {
    stores = await openStores();
  } catch (error) {
    console.error(error);
    const { file, reason } = error as StoreOpenError;
    showStartupProblem(root, problemOf(reason, file));
    return;
  }
  DataService.setExchangeReader(new WorkerExchangeReader());

  const preferences = new TypedPreferences(capacitorTextStore);
  const settings = new AppSettings(preferences);
  await settings.load();
  const mapGuide = new MapGuide(preferences);
  await mapGuide.load();
  // Before the first render, which may add the sample words to an empty list.
  const safekeeping = new Safekeeping({
    book: stores.wordBook,
    persistence: browserStoragePersistence,
    install: browserAppInstall,
    preferences,
  });
  await safekeeping.start();
  const { wordBook, history } = stores;
  const directory = documentsDirectory;
  const sync = lazySyncAccess({
    fileSystem: appFileSystem,
    directory,
    wordBook,
    history,
    settings,
  });
  // As a transition the first render yields to the browser between components, so the page
  // keeps answering input while the home screen is built; the app bar skeleton stays till then.
  startTransition(() =>
    root.render(
      // Its checks run in development builds only: the dev server and the browser tests' build.
      <StrictMode>
        <RinglexApp
          wordBook={stores.wordBook}
          history={stores.history}
          haptics={capacitorHaptics}
          fileChooser={onDemandFileChooser()}
          unloadGuard={pageUnloadGuard(window)}
          settings={settings}
          mapGuide={mapGuide}
          safekeeping={safekeeping}
          sync={sync}
          startupNotices={stores.notices}
        />
      </StrictMode>,
    ),
  );
  setTimeout(() => void stores.wordBook.keepDailyRestorePoint(), dailyRestorePointDelayMs);
}

void main();
