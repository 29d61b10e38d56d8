// The app's file worker. The built page runs this module first, from a script tag of its own
// (scripts/early_file_worker.ts), so the worker starts, and opens and reads the word file and
// the review history, while the app's code is still loading.
import { startupStoreFiles } from './app_store_files';
import { startFileWorker } from './platform/file_worker_start';

export const appFileWorker = startFileWorker(startupStoreFiles);
