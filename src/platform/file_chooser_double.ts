import type { FileChooser, PickedFile, SaveFileRequest } from './file_chooser';

/** A picked file holding the given bytes, or the given text as UTF-8. */
export function pickedFile(
  contents: Uint8Array | string,
  options: { name?: string; path?: string | null } = {},
): PickedFile {
  const name = options.name ?? 'picked';
  const bytes = typeof contents === 'string' ? new TextEncoder().encode(contents) : contents;
  return {
    name,
    path: options.path === undefined ? name : options.path,
    size: bytes.length,
    readBytes: () => Promise.resolve(bytes),
  };
}

/** Test double: records every request and answers with what the test scripted. */
export class ScriptedFileChooser implements FileChooser {
  readonly saveRequests: SaveFileRequest[] = [];
  readonly pickRequests: string[][] = [];
  /** What saveFile answers: a path, null (cancelled) or an error to throw; by default the name. */
  saveAnswer: string | null | Error | undefined = undefined;
  /** What pickFiles answers: the picked files, null (cancelled) or an error to throw. */
  pickAnswer: PickedFile[] | null | Error = null;

  saveFile(request: SaveFileRequest): Promise<string | null> {
    this.saveRequests.push(request);
    if (this.saveAnswer instanceof Error) return Promise.reject(this.saveAnswer);
    return Promise.resolve(this.saveAnswer === undefined ? request.suggestedName : this.saveAnswer);
  }

  pickFiles(allowedExtensions: string[]): Promise<PickedFile[] | null> {
    this.pickRequests.push(allowedExtensions);
    if (this.pickAnswer instanceof Error) return Promise.reject(this.pickAnswer);
    return Promise.resolve(this.pickAnswer);
  }

  /** The text of the most recent save, decoded as UTF-8. */
  get savedText(): string | undefined {
    const request = this.saveRequests.at(-1);
    return request === undefined ? undefined : new TextDecoder().decode(request.bytes);
  }
}
