// The benchmark page's file worker, started from the page's HTML as the app's is. For a first
// opening of the store (?first=store&count=50000) it opens the store's files at once, as the
// app does with its word file.
import { storeFilePaths } from '../../src/models/store/store_paths';
import { startFileWorker } from '../../src/platform/file_worker_start';

/** Where the store of `count` words is kept. */
export const storeDir = (count: number) => `bench-${count}`;

const query = new URLSearchParams(location.search);
const opensStore = query.get('first') === 'store';

export const benchFileWorker = startFileWorker(
  opensStore ? [storeFilePaths(storeDir(Number(query.get('count'))), 'words')] : [],
);
