// First, so the file worker starts before the rest is evaluated (see app_file_system).
import { appFileSystem } from './app_file_system';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { ThemeProvider, CssBaseline } from '@mui/material';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RinglexApp } from './app';
import { WordCoordAdapter } from './models/word.g';
import { StoreRegistry } from './models/store/store_registry';
import { openWordStore, type WordStore } from './models/store/word_store';
import { LockedError } from './platform/files';
import type { FileChooser } from './platform/file_chooser';
import { capacitorHaptics } from './platform/haptics_capacitor';
import { TypedPreferences } from './platform/preferences';
import { capacitorTextStore } from './platform/preferences_capacitor';
import { AppSettings } from './services/app_settings';
import { StartupErrorPage, type StartupProblem } from './startup_error_page';
import { errorText } from './shared/error_text';
import { AppTheme } from './theme/app_theme';
import { WordBook } from './words/word_book';

/** The app's documents directory inside the origin-private file system. */
const documentsDirectory = 'documents';

function problemOf(error: unknown): StartupProblem {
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
    title: 'Your word file could not be read',
    detail:
      'Ringlex found its word file but could not read it, so it has left the file untouched ' +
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

async function openWords(): Promise<WordStore> {
  const registry = new StoreRegistry(appFileSystem, documentsDirectory);
  registry.registerAdapter(new WordCoordAdapter(), 0);
  return openWordStore(registry);
}

export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // Keep the words from being evicted under storage pressure; a refusal changes nothing.
  void navigator.storage?.persist?.().catch(() => false);

  let wordBox: WordStore;
  try {
    wordBox = await openWords();
  } catch (error) {
    console.error(error);
    root.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <StartupErrorPage problem={problemOf(error)} />
      </ThemeProvider>,
    );
    return;
  }

  // Lets browser tests and benchmarks wait until every write has reached the file.
  (window as unknown as { ringlexWhenIdle: () => Promise<void> }).ringlexWhenIdle = () =>
    wordBox.whenIdle();

  const wordBook = new WordBook(wordBox);
  AppSettings.bindPreferences(new TypedPreferences(capacitorTextStore));
  await AppSettings.load();
  // As a transition the first render yields to the browser between components, so the page
  // keeps answering input while the home screen is built; the app bar skeleton stays till then.
  startTransition(() =>
    root.render(
      // Its checks run in development builds only: the dev server and the browser tests' build.
      <StrictMode>
        <RinglexApp
          wordBook={wordBook}
          haptics={capacitorHaptics}
          fileChooser={onDemandFileChooser()}
        />
      </StrictMode>,
    ),
  );
}

void main();
