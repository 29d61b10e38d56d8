// Where a store keeps its files, and which of them becomes the data file when a store opens.

/** What a file written whole is called until it is complete and renamed into place. */
export function whileWriting(path: string): string {
  return `${path}.new`;
}

export interface StoreFilePaths {
  readonly directory: string;
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

export function storeFilePaths(directory: string, name: string): StoreFilePaths {
  const data = `${directory}/${name}.log`;
  return { directory, data, compaction: `${data}c`, lock: `${directory}/${name}.lock` };
}

/** A step that settles which file is the data file before it is opened. */
export type DataFileStep =
  | { readonly kind: 'delete'; readonly path: string }
  | { readonly kind: 'rename'; readonly from: string; readonly to: string }
  /** Neither file is there: the store is new. */
  | { readonly kind: 'none' }
  | null;

/** Given the names of the files in the store's directory. */
export function dataFileStep(paths: StoreFilePaths, names: ReadonlySet<string>): DataFileStep {
  const { directory, data, compaction } = paths;
  const has = (path: string) => names.has(path.slice(directory.length + 1));
  if (has(data)) {
    // A compaction was interrupted before its file replaced the data file.
    return has(compaction) ? { kind: 'delete', path: compaction } : null;
  }
  // A compaction finished writing but its file had not yet taken the data file's name.
  return has(compaction) ? { kind: 'rename', from: compaction, to: data } : { kind: 'none' };
}
