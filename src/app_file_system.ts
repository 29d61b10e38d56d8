// The app's file system, on the file worker that the built page started before the app's code
// ran (elsewhere, as the entry imports this module first).
import { appFileWorker } from './app_file_worker';
import { OpfsFileSystem } from './platform/files_opfs';

export const appFileSystem = new OpfsFileSystem(appFileWorker);
