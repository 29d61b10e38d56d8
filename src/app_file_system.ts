// The app's file system. The entry imports this module before any other, so the file worker
// starts loading while the rest of the app's modules are still being evaluated.
import { OpfsFileSystem } from './platform/files_opfs';

export const appFileSystem = new OpfsFileSystem();
