// The app's file system, on the file worker that the page started before the app's code ran
// (in a development build, as the entry imports this module first).
import { fileWorker } from './platform/file_worker_start';
import { OpfsFileSystem } from './platform/files_opfs';

export const appFileSystem = new OpfsFileSystem(fileWorker);
