// Runs the file system contract's cases on the origin-private file system, through the app's
// own file worker, when the test asks for one.
import { fileSystemContract } from '../../src/platform/files_contract';
import { startFileWorker } from '../../src/platform/file_worker_start';
import { OpfsFileSystem } from '../../src/platform/files_opfs';

const fileSystem = new OpfsFileSystem(startFileWorker());

/** Runs case `index` in a directory of its own; resolves to its failure, or null. */
async function runContractCase(index: number): Promise<string | null> {
  const directory = `contract/case-${index}`;
  try {
    await fileSystem.createDirectory(directory);
    await fileSystemContract[index].run(fileSystem, directory);
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

(window as unknown as { runContractCase: typeof runContractCase }).runContractCase =
  runContractCase;
