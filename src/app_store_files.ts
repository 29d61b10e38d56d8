// Where the app keeps its stores, and the files start-up opens (early, see app_file_worker).
import { storeFilePaths } from './models/store/store_paths';

/** The app's documents directory inside the origin-private file system. */
export const documentsDirectory = 'documents';

/** The files of the stores start-up opens: the words, then the review history. */
export const startupStoreFiles = [
  storeFilePaths(documentsDirectory, 'words'),
  storeFilePaths(documentsDirectory, 'history'),
];
