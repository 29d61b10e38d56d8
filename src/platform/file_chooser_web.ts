import { fileOpen, fileSave } from 'browser-fs-access';
import type { FileChooser, PickedFile, SaveFileRequest } from './file_chooser';

const mimeTypes = new Map([
  ['json', 'application/json'],
  ['txt', 'text/plain'],
  ['csv', 'text/csv'],
]);

function fileTypes(allowedExtensions: string[]) {
  return {
    extensions: allowedExtensions.map((extension) => `.${extension}`),
    mimeTypes: allowedExtensions.flatMap((extension) => mimeTypes.get(extension) ?? []),
  };
}

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's save and open dialogs. The web gives no paths: a saved or picked file is
 * known by its name only.
 */
export class WebFileChooser implements FileChooser {
  async saveFile(request: SaveFileRequest): Promise<string | null> {
    const types = fileTypes(request.allowedExtensions);
    const blob = new Blob([request.bytes.slice()], { type: types.mimeTypes[0] ?? '' });
    try {
      const handle = await fileSave(blob, { fileName: request.suggestedName, ...types });
      // Browsers without save dialogs download the file under the suggested name.
      return handle?.name ?? request.suggestedName;
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
  }

  async pickFiles(allowedExtensions: string[]): Promise<PickedFile[] | null> {
    try {
      const file = await fileOpen({ ...fileTypes(allowedExtensions), multiple: false });
      return [
        {
          name: file.name,
          path: file.name,
          size: file.size,
          readBytes: async () => new Uint8Array(await file.arrayBuffer()),
        },
      ];
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
  }
}
